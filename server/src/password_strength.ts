// Refuses the passwords that are guessed first: common passwords and their variants, keyboard
// runs, repeats, dates, and the customer's own name or e-mail. zxcvbn-ts estimates how many
// guesses a password needs; a score under 3 (about 10^8 guesses) is refused. The dictionaries are
// large, so the estimator is built once, at the first check.

import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';

let estimator: ZxcvbnFactory | undefined;

function loadEstimator(): ZxcvbnFactory {
  if (!estimator) {
    estimator = new ZxcvbnFactory({
      translations: english.translations,
      graphs: common.adjacencyGraphs,
      dictionary: { ...common.dictionary, ...english.dictionary },
    });
  }
  return estimator;
}

/** Words of this store that make a password easy to guess here. */
const storeWords = ['tollard', 'grillhouse', 'myvok', 'vok', 'burger', 'orchard', 'wexmoor'];

/** Whether the password is too easy to guess, given what else is known of the customer. */
export function isGuessablePassword(password: string, personal: readonly string[]): boolean {
  const inputs = [
    ...storeWords,
    ...personal
      .flatMap((text) => text.toLowerCase().split(/[\s@.+_-]+/))
      .filter((part) => part.length >= 3),
  ];
  return loadEstimator().check(password, inputs).score < 3;
}
