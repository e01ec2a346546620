// A copy of assets/stax_checkout.html, kept equal by stax_checkout_page.test.ts: bundling the
// page as a module means no platform has to read an asset file at run time. After editing the
// page, put its inline script's sha256 into the policy (the test prints it) and copy it here.
export const staxCheckoutPageTemplate = String.raw`<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1" />
    <meta
      http-equiv="Content-Security-Policy"
      content="script-src 'sha256-L4t7lwoPe3IYdlqKnH1gKis1dga4wMp4rvZkPovLcLQ=' __STAX_SCRIPT_ORIGIN__; object-src 'none'"
    />
    <title>Card payment</title>
    <style>
      * {
        box-sizing: border-box;
      }
      html,
      body {
        margin: 0;
        padding: 0;
        background: #f8fafc;
        color: #0f172a;
      }
      body {
        font:
          16px/1.4 -apple-system,
          BlinkMacSystemFont,
          'Segoe UI',
          Roboto,
          Helvetica,
          Arial,
          sans-serif;
      }
      main {
        max-width: 480px;
        margin: 0 auto;
        padding: 20px 16px 32px;
      }
      h1 {
        font-size: 22px;
        font-weight: 800;
        margin: 0 0 4px;
      }
      .amount {
        margin: 0 0 20px;
        color: #475569;
      }
      .amount strong {
        color: #0f172a;
      }
      label {
        display: block;
        font-size: 13px;
        font-weight: 600;
        color: #475569;
        margin: 14px 0 6px;
      }
      input,
      .secure-field {
        display: block;
        width: 100%;
        height: 48px;
        padding: 0 12px;
        font-size: 16px;
        color: #0f172a;
        background: #ffffff;
        border: 1px solid #cbd5e1;
        border-radius: 12px;
      }
      .secure-field {
        padding: 0;
        overflow: hidden;
      }
      .secure-field iframe,
      .secure-field input {
        width: 100%;
        height: 100%;
        border: 0;
      }
      input:focus {
        outline: none;
        border-color: #e31837;
        box-shadow: 0 0 0 1px #e31837;
      }
      .row {
        display: flex;
        gap: 12px;
      }
      .row > div {
        flex: 1;
        min-width: 0;
      }
      button {
        display: block;
        width: 100%;
        height: 52px;
        margin-top: 24px;
        border: 0;
        border-radius: 26px;
        background: #e31837;
        color: #ffffff;
        font-size: 16px;
        font-weight: 800;
        letter-spacing: 0.5px;
      }
      button:disabled {
        background: #cbd5e1;
        color: #64748b;
      }
      .status {
        min-height: 22px;
        margin: 14px 0 0;
        font-size: 14px;
        color: #475569;
      }
      .status.error {
        color: #b91c1c;
      }
      .note {
        margin-top: 18px;
        font-size: 12px;
        color: #64748b;
      }
    </style>
    <script src="__STAX_JS_URL__"></script>
  </head>
  <body>
    <main>
      <h1>Card details</h1>
      <p class="amount">Amount due: <strong id="amount">—</strong></p>
      <form id="card-form" novalidate>
        <label for="cardholder">Name on card</label>
        <input id="cardholder" name="cardholder" autocomplete="cc-name" autocapitalize="words" />
        <label for="card-number">Card number</label>
        <div id="card-number" class="secure-field"></div>
        <div class="row">
          <div>
            <label for="exp-month">Month</label>
            <input
              id="exp-month"
              name="exp-month"
              inputmode="numeric"
              maxlength="2"
              placeholder="MM"
              autocomplete="cc-exp-month"
            />
          </div>
          <div>
            <label for="exp-year">Year</label>
            <input
              id="exp-year"
              name="exp-year"
              inputmode="numeric"
              maxlength="4"
              placeholder="YYYY"
              autocomplete="cc-exp-year"
            />
          </div>
          <div>
            <label for="card-cvv">CVV</label>
            <div id="card-cvv" class="secure-field"></div>
          </div>
        </div>
        <button id="pay" type="submit" disabled>Pay</button>
        <p id="status" class="status" role="status" aria-live="polite"></p>
      </form>
      <p class="note">
        Card number and CVV go straight to our card processor; the app never sees them.
      </p>
    </main>
    <script>
      (function () {
        'use strict';
        var form = document.getElementById('card-form');
        var payButton = document.getElementById('pay');
        var statusLine = document.getElementById('status');
        var amountText = document.getElementById('amount');
        var cardholder = document.getElementById('cardholder');
        var monthInput = document.getElementById('exp-month');
        var yearInput = document.getElementById('exp-year');
        var fieldStyle =
          'width: 100%; height: 44px; padding: 0 12px; font-size: 16px; color: #0f172a; border: 0; outline: none; background: transparent;';
        var state = {
          staxJs: null,
          started: false,
          shown: false,
          complete: false,
          running: false,
          paid: false,
          amountCents: 0,
          email: '',
          phone: '',
        };

        // Phones hand the page a StaxPayment channel; on the web the page is a frame of the app.
        function post(message) {
          var text = JSON.stringify(message);
          if (window.StaxPayment && typeof window.StaxPayment.postMessage === 'function') {
            window.StaxPayment.postMessage(text);
          } else if (window.parent && window.parent !== window) {
            window.parent.postMessage({ channel: 'StaxPayment', message: text }, '*');
          }
        }

        function showStatus(text, isError) {
          statusLine.textContent = text;
          statusLine.className = isError ? 'status error' : 'status';
        }

        function refresh() {
          payButton.disabled = !state.shown || !state.complete || state.running || state.paid;
          payButton.textContent = state.running ? 'Processing…' : 'Pay ' + amountText.textContent;
        }

        function text(value) {
          return typeof value === 'string'
            ? value
            : value === undefined || value === null
              ? ''
              : String(value);
        }

        // The most useful words in a rejection: the processor's reason, else the validation messages.
        function errorText(error) {
          if (typeof error === 'string' && error.trim() !== '') return error.trim();
          if (error && typeof error === 'object') {
            var attempt = error.payment_attempt_message;
            if (typeof attempt === 'string' && attempt.trim() !== '') return attempt.trim();
            if (typeof error.message === 'string' && error.message.trim() !== '')
              return error.message.trim();
            var parts = [];
            Object.keys(error).forEach(function (key) {
              var value = error[key];
              var list = Array.isArray(value) ? value : [value];
              list.forEach(function (item) {
                if (typeof item === 'string' && item.trim() !== '') parts.push(item.trim());
              });
            });
            if (parts.length > 0) return parts.join(' ');
          }
          return 'Payment failed';
        }

        function fail(message) {
          showStatus(message, true);
          post({ type: 'error', message: message });
        }

        function splitName(fullName) {
          var words = fullName.trim().split(/\s+/).filter(Boolean);
          if (words.length < 2) return { firstname: words.join(''), lastname: '' };
          return { firstname: words.slice(0, -1).join(' '), lastname: words[words.length - 1] };
        }

        function expiryProblem(month, year) {
          if (!/^\d{1,2}$/.test(month) || Number(month) < 1 || Number(month) > 12) {
            return 'Enter the expiry month as 1 to 12.';
          }
          if (!/^(\d{2}|\d{4})$/.test(year)) return 'Enter the expiry year as YY or YYYY.';
          return '';
        }

        function pay() {
          if (!state.staxJs || !state.shown || state.running || state.paid) return;
          var month = monthInput.value.trim();
          var year = yearInput.value.trim();
          var problem = expiryProblem(month, year);
          if (problem) {
            showStatus(problem, true);
            return;
          }
          var names = splitName(cardholder.value);
          state.running = true;
          refresh();
          showStatus('Processing payment…', false);
          var attempt;
          try {
            attempt = Promise.resolve(
              state.staxJs.pay({
                total: state.amountCents / 100,
                firstname: names.firstname,
                lastname: names.lastname,
                email: state.email,
                phone: state.phone,
                month: month.length === 1 ? '0' + month : month,
                year: year.length === 2 ? '20' + year : year,
                method: 'card',
                validate: true,
              }),
            );
          } catch (error) {
            attempt = Promise.reject(error);
          }
          attempt
            .then(
              function (transaction) {
                var id =
                  transaction &&
                  (typeof transaction.id === 'string' || typeof transaction.id === 'number')
                    ? String(transaction.id)
                    : '';
                if (id === '') {
                  fail('Payment failed');
                  return;
                }
                state.paid = true;
                showStatus('Payment approved.', false);
                post({ type: 'success', transactionId: id });
              },
              function (error) {
                fail(errorText(error));
              },
            )
            .then(function () {
              state.running = false;
              refresh();
            });
        }

        form.addEventListener('submit', function (event) {
          event.preventDefault();
          pay();
        });

        window.initStax = function (options) {
          var given = options || {};
          state.amountCents = Math.round(Number(given.amountCents) || 0);
          state.email = text(given.customerEmail);
          state.phone = text(given.customerPhone);
          amountText.textContent = '$' + (state.amountCents / 100).toFixed(2);
          if (cardholder.value.trim() === '') cardholder.value = text(given.customerName);
          refresh();
          if (state.started) return;
          state.started = true;
          if (typeof window.StaxJs !== 'function') {
            fail('The card form could not be loaded. Check your connection and try again.');
            return;
          }
          try {
            state.staxJs = new window.StaxJs(text(given.token), {
              number: { id: 'card-number', placeholder: '0000 0000 0000 0000', style: fieldStyle },
              cvv: { id: 'card-cvv', placeholder: '123', style: fieldStyle },
            });
            state.staxJs.on('card_form_complete', function () {
              state.complete = true;
              refresh();
            });
            state.staxJs.on('card_form_uncomplete', function () {
              state.complete = false;
              refresh();
            });
            Promise.resolve(state.staxJs.showCardForm()).then(
              function () {
                state.shown = true;
                refresh();
              },
              function (error) {
                fail(errorText(error));
              },
            );
          } catch (error) {
            fail(errorText(error));
          }
        };

        // On the web the app cannot call into the frame, so it sends the same argument as a message.
        window.addEventListener('message', function (event) {
          var data = event.data;
          if (event.source !== window.parent || !data || data.channel !== 'initStax') return;
          if (typeof data.payload !== 'string') return;
          var options;
          try {
            options = JSON.parse(data.payload);
          } catch (error) {
            return; // not from the app: it always sends valid JSON
          }
          window.initStax(options);
        });
      })();
    </script>
  </body>
</html>
`;
