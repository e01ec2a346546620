/*
 * Sandbox stand-in for the card processor's browser script (StaxJs), served by the reference
 * store backend at /sandbox/stax.js. Same browser API as the real script (showCardForm, on, pay,
 * tokenize), with plain inputs in the containers whose ids are given. Charges go to this
 * backend's sandbox endpoint, found from this script's own address, and are recorded there.
 * Test cards: 4111 1111 1111 1111 approves; 4000 0000 0000 0002 is declined.
 */
(() => {
  'use strict';

  // `document.currentScript` is set only while the script is first running, so it must be read
  // here and not inside a later callback. Without a script address the page's own address is the
  // base.
  const script = document.currentScript;
  const scriptSrc = script && script.src ? script.src : window.location.href;
  // Resolved relative to the script: /sandbox/stax.js leads to /api/stax/sandbox/charge on the
  // same host, whatever page embeds it.
  const chargeUrl = new URL('../api/stax/sandbox/charge', scriptSrc).href;

  const baseInputStyle =
    'box-sizing:border-box;width:100%;font:inherit;font-size:16px;padding:10px 12px;' +
    'border:1px solid #cbd5e1;border-radius:6px;background:#fff;color:#0f172a;';

  // Null and undefined become an empty string, while 0 stays "0".
  const textOf = (value) => String(value == null ? '' : value).trim();
  const digitsOf = (value) => textOf(value).replace(/\D/g, '');

  // Luhn check: from the right, every second digit is doubled, less 9 if that exceeds 9, and the
  // sum must divide by 10. For 4111 1111 1111 1111 the sum is 8 + 14 + 8 = 30. An empty string
  // also sums to 0, so the length is tested separately.
  function luhnValid(digits) {
    let sum = 0;
    for (let i = 0; i < digits.length; i++) {
      let digit = Number(digits.charAt(digits.length - 1 - i));
      if (i % 2 === 1) {
        digit *= 2;
        if (digit > 9) digit -= 9;
      }
      sum += digit;
    }
    return digits.length > 0 && sum % 10 === 0;
  }

  const numberValid = (value) => {
    const digits = digitsOf(value);
    return digits.length >= 13 && digits.length <= 19 && luhnValid(digits);
  };
  // Only outer spaces are dropped, unlike the card number: "12 3" is not a valid code.
  const cvvValid = (value) => /^\d{3,4}$/.test(textOf(value));

  // Assigning `cssText` first clears the styles of an earlier call. A style string is appended
  // after the base rules and so wins over them; an object is applied property by property.
  function applyStyle(input, style) {
    input.style.cssText = baseInputStyle + (typeof style === 'string' ? style : '');
    if (style && typeof style === 'object') {
      for (const [key, value] of Object.entries(style)) input.style[key] = value;
    }
  }

  function makeInput(field, label, autocomplete, maxLength) {
    const input = document.createElement('input');
    input.type = 'text';
    input.inputMode = 'numeric';
    input.autocomplete = autocomplete;
    input.maxLength = maxLength;
    input.spellcheck = false;
    input.setAttribute('aria-label', label);
    input.setAttribute('data-stax-sandbox-field', field);
    return input;
  }

  // Browsers offer `randomUUID` only in secure contexts, so a page on plain HTTP may need the
  // fallback, which drops the leading "0." of a random base-36 fraction.
  function newId(prefix) {
    const random =
      window.crypto && typeof window.crypto.randomUUID === 'function'
        ? window.crypto.randomUUID()
        : Math.random().toString(36).slice(2);
    return prefix + random;
  }

  // Holds one card form. The inputs stay null until `showCardForm` has found its containers, and
  // `pay` and `tokenize` refuse to run before that. Failures are thrown as plain objects, either
  // `{ message }`, a map of field names to messages, or the backend's answer, so callers must not
  // expect an `Error`.
  class StaxJs {
    constructor(webPaymentsToken, options) {
      this.token = textOf(webPaymentsToken);
      this.options = options || {};
      this.listeners = {};
      this.complete = false;
      this.busy = false;
      this.numberInput = null;
      this.cvvInput = null;
      this.isSandbox = true;
    }

    /**
     * Callbacks for an event run in the order they were added; a value that is not a function is
     * ignored. Returning the instance allows chaining.
     */
    on(event, callback) {
      if (typeof callback === 'function')
        (this.listeners[event] = this.listeners[event] || []).push(callback);
      return this;
    }

    emit(event, payload) {
      for (const callback of this.listeners[event] || []) {
        try {
          callback(payload);
        } catch (error) {
          // A failing page callback must not break the card form; report it as uncaught.
          setTimeout(() => {
            throw error;
          });
        }
      }
    }

    /**
     * Fields not yet created are read as empty, so both count as invalid.
     */
    fieldState() {
      return {
        number_valid: numberValid(this.numberInput ? this.numberInput.value : ''),
        cvv_valid: cvvValid(this.cvvInput ? this.cvvInput.value : ''),
      };
    }

    /**
     * Emits only when completeness changes. With a valid number, a CVV going from 12 to 123 emits
     * `card_form_complete`, and a later edit that leaves both fields valid emits nothing.
     */
    checkComplete() {
      const state = this.fieldState();
      const complete = state.number_valid && state.cvv_valid;
      if (complete !== this.complete) {
        this.complete = complete;
        this.emit(complete ? 'card_form_complete' : 'card_form_uncomplete', state);
      }
    }

    showCardForm() {
      return new Promise((resolve, reject) => {
        const numberOptions = this.options.number || {};
        const cvvOptions = this.options.cvv || {};
        const numberBox = numberOptions.id ? document.getElementById(numberOptions.id) : null;
        const cvvBox = cvvOptions.id ? document.getElementById(cvvOptions.id) : null;
        if (!numberBox || !cvvBox) {
          reject({
            message: 'Card field containers were not found (check the number and cvv ids).',
          });
          return;
        }
        // Inputs are created once. A second call moves the same elements, keeping what was typed
        // and avoiding duplicate listeners.
        if (!this.numberInput) {
          // 23 characters fit the longest accepted number: 19 digits plus four spaces between
          // groups of four.
          this.numberInput = makeInput('number', 'Card number', 'cc-number', 23);
          this.cvvInput = makeInput('cvv', 'CVV', 'cc-csc', 4);
          const onInput = () => this.checkComplete();
          this.numberInput.addEventListener('input', onInput);
          this.cvvInput.addEventListener('input', onInput);
        }
        this.numberInput.placeholder = numberOptions.placeholder || 'Card number';
        this.cvvInput.placeholder = cvvOptions.placeholder || 'CVV';
        applyStyle(this.numberInput, numberOptions.style);
        applyStyle(this.cvvInput, cvvOptions.style);
        numberBox.replaceChildren(this.numberInput);
        cvvBox.replaceChildren(this.cvvInput);
        resolve(this);
      });
    }

    /**
     * Collects the errors of all fields instead of stopping at the first; an empty object means
     * the details are valid.
     */
    validationErrors(details) {
      const errors = {};
      const state = this.fieldState();
      if (!state.number_valid) errors.number = ['Enter a valid card number.'];
      if (!state.cvv_valid) errors.cvv = ['Enter the 3 or 4 digit security code.'];
      // An empty month becomes 0 and fails the range check, while "01" becomes 1 and passes.
      const month = Number(textOf(details.month));
      if (!(Number.isInteger(month) && month >= 1 && month <= 12))
        errors.month = ['Enter the expiry month (1-12).'];
      if (!/^(\d{2}|\d{4})$/.test(textOf(details.year))) errors.year = ['Enter the expiry year.'];
      // Written as a negation so that NaN, from a missing or non-numeric total, is refused too.
      if (!(Number(details.total) > 0)) errors.total = ['The amount must be more than 0.'];
      return errors;
    }

    async pay(details = {}) {
      if (!this.numberInput) throw { message: 'Call showCardForm() before pay().' };
      if (this.busy) throw { message: 'A payment is already in progress.' };
      if (details.validate !== false) {
        const errors = this.validationErrors(details);
        if (Object.keys(errors).length > 0) throw errors;
      }
      // No await lies between the check of `busy` and this line, so two quick calls cannot both
      // start a charge. The `finally` below clears it on success and failure alike, so the
      // customer can retry.
      this.busy = true;
      try {
        let response;
        try {
          response = await fetch(chargeUrl, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            credentials: 'omit',
            body: JSON.stringify({
              token: this.token,
              cardNumber: digitsOf(this.numberInput.value),
              cvv: textOf(this.cvvInput.value),
              month: details.month,
              year: details.year,
              total: Number(details.total),
              firstname: details.firstname,
              lastname: details.lastname,
              email: details.email,
              phone: details.phone,
              meta: details.meta && typeof details.meta === 'object' ? details.meta : undefined,
            }),
          });
        } catch {
          throw { message: 'Could not reach the payment sandbox.' };
        }
        let data;
        try {
          // Reading text first lets an empty body become `{}`; calling `response.json()` on it
          // would throw.
          const text = await response.text();
          data = text ? JSON.parse(text) : {};
        } catch {
          data = { message: 'Unexpected answer from the payment sandbox.' };
        }
        // A charge counts as successful only with both a 2xx status and an id. Otherwise the
        // backend's own object is thrown, which is how `payment_attempt_message` reaches the page.
        if (response.ok && data && data.id) return data;
        throw data && typeof data === 'object' ? data : { message: 'Payment failed.' };
      } finally {
        this.busy = false;
      }
    }

    /**
     * Makes its result in the browser without contacting the backend, so it neither sets nor
     * checks `busy`.
     */
    async tokenize(details = {}) {
      if (!this.numberInput) throw { message: 'Call showCardForm() before tokenize().' };
      if (details.validate !== false) {
        // There is no amount when tokenizing, so a total of 1 satisfies the shared check; a total
        // in `details` replaces it.
        const errors = this.validationErrors({ total: 1, ...details });
        if (Object.keys(errors).length > 0) throw errors;
      }
      // Month and year are joined as typed: "12" and "2031" give "122031". A missing first or last
      // name leaves no stray space.
      return {
        id: newId('pm_sandbox_'),
        method: 'card',
        card_last_four: digitsOf(this.numberInput.value).slice(-4),
        card_exp: textOf(details.month) + textOf(details.year),
        person_name: [details.firstname, details.lastname].filter(Boolean).join(' '),
        is_sandbox: true,
      };
    }
  }

  window.StaxJs = StaxJs;
})();
