// The page starts the app's first requests itself, beside the start scripts' download, instead of
// after they have arrived and run: a small inline script sends them and parks them on the window,
// where the client takes each one once (src/services/started_calls.ts). The API root is in a meta
// element, not in the script, so the script's text (and its hash in the content policy) stays the
// same for every root and a copy of the build can be pointed at another backend.

import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { pageMenuElementId, pageMenuKeptAttribute } from '../src/contract/page_menu';
import { authTokenKey } from '../src/services/api_client';
import { backingPrefix } from '../src/services/preferences_ciphers';
import {
  acceptHeader,
  keptPageMenuCallPaths,
  menuCallPaths,
  startedCallsProperty,
  startedCallsRootMetaName,
  storeCallPath,
} from '../src/services/started_calls';

const text = (value: string) => JSON.stringify(value);

/**
 * The inline script. It starts nothing for a signed-in visitor (the app's requests carry the
 * bearer, so they are not these), and no menu calls when the page already carries the menu,
 * unless the service worker's copy of a page carries it (the app loads the store's whole menu
 * behind it; without a menu in the page it asks a large menu's first categories first). A
 * failed call is marked handled here; the client that takes it still reads the failure.
 */
export function startedCallsScript(): string {
  const everything = [...menuCallPaths, storeCallPath];
  const behindKept = [...keptPageMenuCallPaths, storeCallPath];
  return (
    '(function(){try{' +
    `var d=document,m=d.querySelector(${text(`meta[name="${startedCallsRootMetaName}"]`)});` +
    `if(!m||localStorage.getItem(${text(backingPrefix + authTokenKey)})!==null)return;` +
    `var r=m.content.replace(/\\/+$/,""),c=window[${text(startedCallsProperty)}]=[],` +
    `e=d.getElementById(${text(pageMenuElementId)}),` +
    `p=!e?${JSON.stringify(everything)}:e.hasAttribute(${text(pageMenuKeptAttribute)})?${JSON.stringify(behindKept)}:${JSON.stringify([storeCallPath])};` +
    'p.forEach(function(s){var a=new AbortController(),u=r+s,t=performance.now(),' +
    `f=fetch(u,{headers:{Accept:${text(acceptHeader)}},signal:a.signal});` +
    'f.catch(function(){});' +
    'c.push({url:u,at:t,answer:f,abort:function(){a.abort()}})})' +
    '}catch(e){}})();'
  );
}

function attributeText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * The page with the root's meta element in its head and the script right after the app's root
 * element: after where the store backend writes the menu into the page, before the start scripts.
 */
export function withStartedCalls(html: string, apiBaseUrl: string): string {
  if (html.includes(`name="${startedCallsRootMetaName}"`)) return html;
  const root = /<div id="root"><\/div>/.exec(html);
  const head = html.indexOf('</head>');
  if (root === null || head === -1) {
    throw new Error(
      'index.html has no <div id="root"></div> or </head>: update started_calls_script.ts',
    );
  }
  const meta = `<meta name="${startedCallsRootMetaName}" content="${attributeText(apiBaseUrl)}" />\n`;
  const afterRoot = root.index + root[0].length;
  return (
    html.slice(0, head) +
    meta +
    html.slice(head, afterRoot) +
    `<script>${startedCallsScript()}</script>` +
    html.slice(afterRoot)
  );
}

/** Writes the started calls into the build's index.html. */
export async function addStartedCalls(outputDir: string, apiBaseUrl: string): Promise<void> {
  const file = path.join(outputDir, 'index.html');
  await writeFile(file, withStartedCalls(await readFile(file, 'utf8'), apiBaseUrl));
}
