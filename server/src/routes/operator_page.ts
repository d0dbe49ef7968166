// The operator's page at /dev/: pending deposits, withdrawals and claims with their decisions,
// every member's balances, and a push message form. Plain HTML; its script and style are
// separate files so that the page works under a Content-Security-Policy without inline code.
// Everything members typed is put in the page as text, never as markup.

export const OPERATOR_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zorvane operator</title>
<link rel="stylesheet" href="/dev/operator.css">
<script src="/dev/operator.js" defer></script>
</head>
<body>
<header>
  <h1>Zorvane operator</h1>
  <p class="note">Development mode only, answered on this machine only. Decisions take effect at once.</p>
  <button type="button" id="refresh">Refresh</button>
  <p id="status" role="status" aria-live="polite"></p>
</header>
<main>
  <section aria-labelledby="deposits-title">
    <h2 id="deposits-title">Pending deposits</h2>
    <div id="deposits" data-kind="deposit"></div>
  </section>
  <section aria-labelledby="withdrawals-title">
    <h2 id="withdrawals-title">Pending withdrawals</h2>
    <div id="withdrawals" data-kind="withdrawal"></div>
  </section>
  <section aria-labelledby="claims-title">
    <h2 id="claims-title">Pending claims</h2>
    <div id="claims" data-kind="claim_reward"></div>
  </section>
  <section aria-labelledby="members-title">
    <h2 id="members-title">Members</h2>
    <div id="members"></div>
  </section>
  <section aria-labelledby="push-title">
    <h2 id="push-title">Send a push message</h2>
    <form id="push-form">
      <label>Email <input name="email" type="email" required autocomplete="off"></label>
      <label>Title <input name="title" required maxlength="255"></label>
      <label>Body <textarea name="body" required rows="3" maxlength="2000"></textarea></label>
      <label>Redirect <input name="redirect" placeholder="route name, for example deposit" autocomplete="off"></label>
      <button type="submit">Send</button>
    </form>
    <pre id="push-answer" aria-live="polite"></pre>
  </section>
</main>
</body>
</html>
`;

/**
 * The selectors are tied to ids in OPERATOR_HTML and to class names set by OPERATOR_JS: say()
 * switches "error" on #status, pendingRow() sets "amount", "actions", "approve" and "fail", and
 * showPending() sets "empty". Renaming one side alone silently drops the styling. The pre-wrap on
 * "td pre" keeps the line breaks that detailsText() puts between answers while still wrapping long
 * ones. The min-height on #status holds a line's space while it is empty, so the page does not
 * jump when a message appears. "header button" is more specific than the later "button" rule, so
 * Refresh keeps its red text and missing border.
 */
export const OPERATOR_CSS = `
* { box-sizing: border-box; }
body { margin: 0; font: 14px/1.4 system-ui, sans-serif; color: #222; background: #fafafa; }
header { background: #b20000; color: #fff; padding: 12px 16px; }
header h1 { margin: 0 0 4px; font-size: 20px; }
header .note { margin: 0 0 8px; opacity: 0.9; }
header button { background: #fff; color: #b20000; border: 0; }
#status { min-height: 1.4em; margin: 6px 0 0; }
#status.error { color: #ffe0e0; font-weight: 600; }
main { padding: 8px 16px 32px; max-width: 1200px; }
section { margin-top: 20px; }
h2 { font-size: 16px; margin: 0 0 8px; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #f1f1f1; }
td.amount { white-space: nowrap; font-weight: 600; }
td pre { margin: 0; white-space: pre-wrap; font: inherit; }
.actions { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }
.actions input { width: 160px; }
button { font: inherit; padding: 5px 12px; border-radius: 4px; border: 1px solid #999; background: #fff; cursor: pointer; }
button.approve { background: #4bb543; border-color: #4bb543; color: #fff; }
button.fail { background: #dc3545; border-color: #dc3545; color: #fff; }
button:disabled { opacity: 0.5; cursor: default; }
.empty { color: #777; font-style: italic; }
form { display: grid; gap: 8px; max-width: 480px; }
form button { justify-self: start; }
label { display: grid; gap: 2px; }
input, textarea { font: inherit; padding: 5px 8px; border: 1px solid #999; border-radius: 4px; }
#push-answer { background: #fff; border: 1px solid #ddd; padding: 8px; min-height: 2.5em; white-space: pre-wrap; }
`;

/**
 * The script sits in a template literal, so a line break inside its quoted strings is written
 * '\\n'; a single backslash would put a real break there and the script would not parse. Backticks
 * and dollar-brace need escaping too. load() must fill membersById before showPending(), because
 * memberLabel() looks names up there and otherwise falls back to "member #7". request() rejects
 * unless the status is ok and success is exactly true, so callers handle one kind of failure.
 * decide() disables both buttons against a second click and reloads the lists after either
 * outcome. Values reach the page through textContent, which keeps markup inert.
 */
export const OPERATOR_JS = `'use strict';
(function () {
  var statusLine;
  var membersById = {};

  function say(text, isError) {
    statusLine.textContent = text;
    statusLine.className = isError ? 'error' : '';
  }

  function request(method, path, body) {
    var init = { method: method, headers: { Accept: 'application/json' } };
    if (body !== undefined) {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    return fetch('/dev' + path, init).then(function (response) {
      return response.json().then(
        function (envelope) {
          if (!response.ok || !envelope || envelope.success !== true) {
            var errors = envelope && Array.isArray(envelope.errors) ? envelope.errors.join(' ') : '';
            throw new Error(errors || 'The server answered ' + response.status + '.');
          }
          return envelope.data;
        },
        function () {
          throw new Error('The server answered ' + response.status + ' without JSON.');
        }
      );
    });
  }

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined && text !== null) node.textContent = String(text);
    return node;
  }

  function detailsText(value) {
    if (value === null || value === undefined || value === '') return '';
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return value.map(detailsText).join('\\n');
    if (typeof value === 'object') {
      return Object.keys(value).map(function (key) { return key + ': ' + detailsText(value[key]); }).join('\\n');
    }
    return String(value);
  }

  function memberLabel(userId) {
    var member = membersById[userId];
    return member ? member.name + ' <' + member.email + '>' : 'member #' + userId;
  }

  function table(headings, rows) {
    var t = el('table');
    var head = el('tr');
    headings.forEach(function (h) { head.appendChild(el('th', '', h)); });
    t.appendChild(head);
    rows.forEach(function (row) { t.appendChild(row); });
    return t;
  }

  function decide(kind, id, action, reasonInput, buttons) {
    buttons.forEach(function (b) { b.disabled = true; });
    var body = { kind: kind, id: id };
    if (action === 'fail') body.reason = reasonInput.value;
    request('POST', '/' + action, body).then(
      function () {
        say((action === 'approve' ? 'Approved ' : 'Failed ') + kind.replace('_', ' ') + ' #' + id + '.', false);
        return load();
      },
      function (error) {
        buttons.forEach(function (b) { b.disabled = false; });
        say(error.message, true);
        // A refusal may mean another tab has decided the record: the lists show what is pending now.
        return load();
      }
    );
  }

  function pendingRow(kind, record) {
    var tr = el('tr');
    tr.setAttribute('data-id', String(record.id));
    tr.appendChild(el('td', '', '#' + record.id));
    tr.appendChild(el('td', '', memberLabel(record.user_id)));
    tr.appendChild(el('td', 'amount', 'LC ' + record.amount));
    if (kind === 'claim_reward') {
      var receiver = el('td');
      receiver.appendChild(el('pre', '', detailsText(record.receiver_details)));
      tr.appendChild(receiver);
    } else {
      tr.appendChild(el('td', '', record.payment_method));
      var details = el('td');
      details.appendChild(el('pre', '', detailsText(kind === 'deposit' ? record.payer_details : record.payee_details)));
      tr.appendChild(details);
    }
    tr.appendChild(el('td', '', record.created_at));
    var actions = el('td');
    var box = el('div', 'actions');
    var approve = el('button', 'approve', 'Approve');
    approve.type = 'button';
    var reason = el('input');
    reason.placeholder = 'Reason (optional)';
    reason.setAttribute('aria-label', 'Reason for #' + record.id);
    var fail = el('button', 'fail', 'Fail');
    fail.type = 'button';
    var buttons = [approve, fail];
    approve.addEventListener('click', function () { decide(kind, record.id, 'approve', reason, buttons); });
    fail.addEventListener('click', function () { decide(kind, record.id, 'fail', reason, buttons); });
    box.appendChild(approve);
    box.appendChild(reason);
    box.appendChild(fail);
    actions.appendChild(box);
    tr.appendChild(actions);
    return tr;
  }

  function showPending(containerId, kind, records) {
    var container = document.getElementById(containerId);
    container.replaceChildren();
    if (records.length === 0) {
      container.appendChild(el('p', 'empty', 'Nothing pending.'));
      return;
    }
    var headings = kind === 'claim_reward'
      ? ['Id', 'Member', 'Amount', 'Receiver', 'Filed', 'Decision']
      : ['Id', 'Member', 'Amount', 'Method', kind === 'deposit' ? 'Sender' : 'Receiver', 'Filed', 'Decision'];
    container.appendChild(table(headings, records.map(function (r) { return pendingRow(kind, r); })));
  }

  function showMembers(members) {
    var container = document.getElementById('members');
    container.replaceChildren();
    var rows = members.map(function (m) {
      var tr = el('tr');
      tr.setAttribute('data-email', m.email);
      [m.name, m.email, 'LC ' + m.deposit_balance, 'LC ' + m.withdrawal_balance, 'LC ' + m.claim_reward_balance, m.ad_coins].forEach(
        function (value, i) { tr.appendChild(el('td', i >= 2 && i <= 4 ? 'amount' : '', value)); }
      );
      return tr;
    });
    container.appendChild(table(['Name', 'Email', 'Deposit balance', 'Withdrawal balance', 'Claim balance', 'Ad coins'], rows));
  }

  function load() {
    return Promise.all([request('GET', '/members'), request('GET', '/pending')]).then(
      function (answers) {
        membersById = {};
        answers[0].forEach(function (m) { membersById[m.id] = m; });
        showPending('deposits', 'deposit', answers[1].deposits);
        showPending('withdrawals', 'withdrawal', answers[1].withdrawals);
        showPending('claims', 'claim_reward', answers[1].claim_rewards);
        showMembers(answers[0]);
      },
      function (error) { say(error.message, true); }
    );
  }

  function sendPush(event) {
    event.preventDefault();
    var form = event.target;
    var answer = document.getElementById('push-answer');
    var button = form.querySelector('button');
    var body = {
      email: form.elements.email.value,
      title: form.elements.title.value,
      body: form.elements.body.value,
      redirect: form.elements.redirect.value,
    };
    button.disabled = true;
    answer.textContent = 'Sending...';
    request('POST', '/push', body).then(
      function (data) {
        answer.textContent = 'Sent. ' + JSON.stringify(data, null, 2);
      },
      function (error) {
        answer.textContent = 'Not sent: ' + error.message;
      }
    ).then(function () { button.disabled = false; });
  }

  document.addEventListener('DOMContentLoaded', function () {
    statusLine = document.getElementById('status');
    document.getElementById('refresh').addEventListener('click', function () {
      say('', false);
      load();
    });
    document.getElementById('push-form').addEventListener('submit', sendPush);
    load();
  });
})();
`;
