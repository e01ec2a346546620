/*
 * Sandbox stand-in for the card processor's browser script (StaxJs), served by the reference
 * store backend at /sandbox/stax.js. Same browser API as the real script (showCardForm, on, pay,
 * tokenize), with plain inputs in the containers whose ids are given. Charges go to this
 * backend's sandbox endpoint, found from this script's own address, and are recorded there.
 * Test cards: 4111 1111 1111 1111 approves; 4000 0000 0000 0002 is declined.
 */
(function () {
  'use strict';

  var script = document.currentScript;
  var scriptSrc = script && script.src ? script.src : '';
  var chargeUrl = new URL('../api/stax/sandbox/charge', scriptSrc || window.location.href).href;

  var baseInputStyle =
    'box-sizing:border-box;width:100%;font:inherit;font-size:16px;padding:10px 12px;' +
    'border:1px solid #cbd5e1;border-radius:6px;background:#fff;color:#0f172a;';

  function digitsOf(value) {
    return String(value == null ? '' : value).replace(/\D/g, '');
  }

  function luhnValid(digits) {
    var sum = 0;
    for (var i = 0; i < digits.length; i++) {
      var digit = Number(digits.charAt(digits.length - 1 - i));
      if (i % 2 === 1) {
        digit *= 2;
        if (digit > 9) digit -= 9;
      }
      sum += digit;
    }
    return digits.length > 0 && sum % 10 === 0;
  }

  function numberValid(value) {
    var digits = digitsOf(value);
    return digits.length >= 13 && digits.length <= 19 && luhnValid(digits);
  }

  function cvvValid(value) {
    return /^\d{3,4}$/.test(String(value == null ? '' : value).trim());
  }

  function applyStyle(input, style) {
    input.style.cssText = baseInputStyle;
    if (typeof style === 'string') {
      input.style.cssText = baseInputStyle + style;
    } else if (style && typeof style === 'object') {
      for (var key in style) {
        if (Object.prototype.hasOwnProperty.call(style, key)) input.style[key] = style[key];
      }
    }
  }

  function makeInput(field, label, autocomplete, maxLength) {
    var input = document.createElement('input');
    input.type = 'text';
    input.inputMode = 'numeric';
    input.autocomplete = autocomplete;
    input.maxLength = maxLength;
    input.spellcheck = false;
    input.setAttribute('aria-label', label);
    input.setAttribute('data-stax-sandbox-field', field);
    return input;
  }

  function StaxJs(webPaymentsToken, options) {
    if (!(this instanceof StaxJs)) return new StaxJs(webPaymentsToken, options);
    this.token = String(webPaymentsToken == null ? '' : webPaymentsToken);
    this.options = options || {};
    this.listeners = {};
    this.complete = false;
    this.busy = false;
    this.numberInput = null;
    this.cvvInput = null;
    this.isSandbox = true;
  }

  StaxJs.prototype.on = function (event, callback) {
    if (typeof callback !== 'function') return this;
    (this.listeners[event] = this.listeners[event] || []).push(callback);
    return this;
  };

  StaxJs.prototype.emit = function (event, payload) {
    var callbacks = this.listeners[event] || [];
    for (var i = 0; i < callbacks.length; i++) {
      try {
        callbacks[i](payload);
      } catch (error) {
        // A failing page callback must not break the card form; report it like a browser would.
        setTimeout(function () {
          throw error;
        });
      }
    }
  };

  StaxJs.prototype.fieldState = function () {
    return {
      number_valid: numberValid(this.numberInput ? this.numberInput.value : ''),
      cvv_valid: cvvValid(this.cvvInput ? this.cvvInput.value : ''),
    };
  };

  StaxJs.prototype.checkComplete = function () {
    var state = this.fieldState();
    var complete = state.number_valid && state.cvv_valid;
    if (complete !== this.complete) {
      this.complete = complete;
      this.emit(complete ? 'card_form_complete' : 'card_form_uncomplete', state);
    }
  };

  StaxJs.prototype.showCardForm = function () {
    var self = this;
    return new Promise(function (resolve, reject) {
      var numberOptions = self.options.number || {};
      var cvvOptions = self.options.cvv || {};
      var numberBox = numberOptions.id ? document.getElementById(numberOptions.id) : null;
      var cvvBox = cvvOptions.id ? document.getElementById(cvvOptions.id) : null;
      if (!numberBox || !cvvBox) {
        reject({ message: 'Card field containers were not found (check the number and cvv ids).' });
        return;
      }
      if (!self.numberInput) {
        self.numberInput = makeInput('number', 'Card number', 'cc-number', 23);
        self.cvvInput = makeInput('cvv', 'CVV', 'cc-csc', 4);
        var onInput = function () {
          self.checkComplete();
        };
        self.numberInput.addEventListener('input', onInput);
        self.cvvInput.addEventListener('input', onInput);
      }
      self.numberInput.placeholder = numberOptions.placeholder || 'Card number';
      self.cvvInput.placeholder = cvvOptions.placeholder || 'CVV';
      applyStyle(self.numberInput, numberOptions.style);
      applyStyle(self.cvvInput, cvvOptions.style);
      numberBox.replaceChildren(self.numberInput);
      cvvBox.replaceChildren(self.cvvInput);
      resolve(self);
    });
  };

  StaxJs.prototype.validationErrors = function (details) {
    var errors = {};
    var state = this.fieldState();
    if (!state.number_valid) errors.number = ['Enter a valid card number.'];
    if (!state.cvv_valid) errors.cvv = ['Enter the 3 or 4 digit security code.'];
    var month = Number(String(details.month == null ? '' : details.month).trim());
    if (!(month >= 1 && month <= 12 && Math.floor(month) === month)) errors.month = ['Enter the expiry month (1-12).'];
    if (!/^(\d{2}|\d{4})$/.test(String(details.year == null ? '' : details.year).trim())) {
      errors.year = ['Enter the expiry year.'];
    }
    var total = Number(details.total);
    if (!(total > 0)) errors.total = ['The amount must be more than 0.'];
    return errors;
  };

  StaxJs.prototype.pay = function (details) {
    var self = this;
    details = details || {};
    if (!this.numberInput) return Promise.reject({ message: 'Call showCardForm() before pay().' });
    if (this.busy) return Promise.reject({ message: 'A payment is already in progress.' });
    if (details.validate !== false) {
      var errors = this.validationErrors(details);
      if (Object.keys(errors).length > 0) return Promise.reject(errors);
    }
    this.busy = true;
    var body = {
      token: this.token,
      cardNumber: digitsOf(this.numberInput.value),
      cvv: String(this.cvvInput.value).trim(),
      month: details.month,
      year: details.year,
      total: Number(details.total),
      firstname: details.firstname,
      lastname: details.lastname,
      email: details.email,
      phone: details.phone,
      meta: details.meta && typeof details.meta === 'object' ? details.meta : undefined,
    };
    return fetch(chargeUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
    })
      .then(
        function (response) {
          return response.text().then(function (text) {
            var data;
            try {
              data = text ? JSON.parse(text) : {};
            } catch (error) {
              data = { message: 'Unexpected answer from the payment sandbox.' };
            }
            if (response.ok && data && data.id) return data;
            throw data && typeof data === 'object' ? data : { message: 'Payment failed.' };
          });
        },
        function () {
          throw { message: 'Could not reach the payment sandbox.' };
        },
      )
      .then(
        function (transaction) {
          self.busy = false;
          return transaction;
        },
        function (error) {
          self.busy = false;
          throw error;
        },
      );
  };

  StaxJs.prototype.tokenize = function (details) {
    details = details || {};
    if (!this.numberInput) return Promise.reject({ message: 'Call showCardForm() before tokenize().' });
    if (details.validate !== false) {
      var errors = this.validationErrors(Object.assign({ total: 1 }, details));
      if (Object.keys(errors).length > 0) return Promise.reject(errors);
    }
    var digits = digitsOf(this.numberInput.value);
    return Promise.resolve({
      id:
        'pm_sandbox_' +
        (window.crypto && typeof window.crypto.randomUUID === 'function'
          ? window.crypto.randomUUID()
          : Math.random().toString(36).slice(2)),
      method: 'card',
      card_last_four: digits.slice(-4),
      card_exp: String(details.month || '') + String(details.year || ''),
      person_name: [details.firstname, details.lastname].filter(Boolean).join(' '),
      is_sandbox: true,
    });
  };

  window.StaxJs = StaxJs;
})();
