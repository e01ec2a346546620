import type { ReadyTitleApi } from './ready_title_api';

/** Phones have no tab title; their notification says it. */
export const useReadyTitle = ((_isReady: boolean) =>
  undefined) satisfies ReadyTitleApi['useReadyTitle'];
