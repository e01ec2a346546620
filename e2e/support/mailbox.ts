// The mail the store sent, read from the run's mail catcher (its inbox page's list), as a person
// reads their inbox. The backend sends from its queue right after the request, so a mail
// arrives within moments.

import { expect } from '@playwright/test';

import { e2eEnv } from './e2e_env';

interface InboxMail {
  readonly id: number;
  readonly to: readonly string[];
  readonly subject: string;
  readonly text: string;
}

async function inbox(): Promise<InboxMail[]> {
  const response = await fetch(new URL('/mails.json', e2eEnv().inboxUrl));
  return (await response.json()) as InboxMail[];
}

/** The mails to `address`, oldest first. */
export async function mailsTo(address: string): Promise<InboxMail[]> {
  return (await inbox()).filter((mail) => mail.to.includes(address.toLowerCase()));
}

/** The first mail to `address` whose subject starts with `subject`, waiting for it to arrive. */
export async function waitForMail(address: string, subject: string): Promise<InboxMail> {
  let found: InboxMail | undefined;
  await expect
    .poll(
      async () => {
        found = (await mailsTo(address)).find((mail) => mail.subject.startsWith(subject));
        return found !== undefined;
      },
      { message: `a mail "${subject}…" to ${address}`, timeout: 20_000 },
    )
    .toBe(true);
  if (!found) throw new Error(`no mail "${subject}" to ${address}`);
  return found;
}

/**
 * The newest link to the app page `path` in a mail to `address` whose subject starts with
 * `subject`, waiting for that mail to arrive.
 */
export async function mailedLink(address: string, subject: string, path: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        const mails = (await mailsTo(address)).filter((mail) => mail.subject.startsWith(subject));
        const links = mails.flatMap(
          (mail) =>
            mail.text.match(/https?:\/\/\S+/g)?.filter((url) => new URL(url).pathname === path) ??
            [],
        );
        link = links[links.length - 1];
        return link !== undefined;
      },
      { message: `a mail "${subject}…" to ${address} with a link to ${path}`, timeout: 20_000 },
    )
    .toBe(true);
  return link ?? '';
}
