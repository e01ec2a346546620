// Messages as the card page posts them in a phone's web view: with the nonce its view built in.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

export function cardWebView() {
  return screen.UNSAFE_getByType('RNCWebView' as unknown as ComponentType);
}

/** The nonce the view put into the card page it built. */
export function cardPageNonce(): string {
  const { html } = cardWebView().props.source as { html: string };
  return /<meta name="stax-bridge-nonce" content="([^"]*)"/.exec(html)?.[1] ?? '';
}

/** Posts `data` on the page's channel as if from `url`. */
export function postOnCardChannel(data: string, url: string): void {
  act(() => {
    fireEvent(cardWebView(), 'message', { nativeEvent: { data, url } });
  });
}

/** Posts `message` as the card page does, with its view's nonce. */
export function postFromCardPage(message: Record<string, unknown>, url: string): void {
  postOnCardChannel(JSON.stringify({ ...message, nonce: cardPageNonce() }), url);
}
