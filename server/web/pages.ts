// The maker's web pages (second origin): shop, checkout, DIY, help and legal pages, and pages that
// use the web view's channels. Every page gets the page-side bridge script.
import { readFileSync } from 'node:fs';
import type { ApiRequest, ApiResponse, Route } from '../http';

/**
 * Read once, synchronously, when the module loads: a missing script stops the import, and an edit
 * to it shows only after a restart. The path is resolved from this module, so the working
 * directory does not matter.
 */
const bridge = readFileSync(new URL('./bridge.js', import.meta.url), 'utf8');

/**
 * Turns the five characters that matter in markup into decimal references, so "<" becomes "&#60;"
 * and "&" becomes "&#38;". One pass over the text keeps the ampersands it writes from being
 * escaped again. Quotes are covered too, because queryList puts the result inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

/**
 * Inlined by htmlPage into each page it builds, so a change here touches them all. The page bodies
 * rely on the class names btn, card and muted, and "ol#calls" is the list callRecorder fills.
 */
const style = `
body{margin:0;font-family:system-ui,sans-serif;background:#111;color:#eee;padding:16px;line-height:1.45}
h1{font-size:20px;margin:4px 0 12px}a{color:#6cf}button,.btn{display:inline-block;margin:6px 6px 6px 0;
padding:10px 14px;border-radius:18px;border:0;background:#2a2a2a;color:#fff;font-size:14px;text-decoration:none}
.card{background:#1c1c1c;border-radius:12px;padding:12px;margin:10px 0}.muted{color:#999;font-size:13px}
input{padding:10px;border-radius:8px;border:1px solid #444;background:#000;color:#fff;width:70%}
ol#calls{font-size:12px;color:#9c9}`;

// Records the app's calls into the page, so a reader of the page can see them.
const callRecorder = `<ol id="calls"></ol><script>
function note(t){var li=document.createElement('li');li.textContent=t;document.getElementById('calls').appendChild(li);}
window.onPageViewClosed=function(a){note('onPageViewClosed '+a);return 'ok';};
window.onKeyBoardStatusChange=function(a){note('onKeyBoardStatusChange '+a);return 'ok';};
</script>`;

// An add-to-cart button that reports the cart's count to the app.
const cartButton = `<button id="add" onclick="add()">Add to cart</button><span id="count">0</span> in cart
<script>var n=0;function add(){n++;document.getElementById('count').textContent=String(n);ShopCart.postMessage(String(n));}</script>`;

/** An HTML page with the bridge script in its head. */
export function htmlPage(title: string, body: string, withBridge = true): ApiResponse {
  // The script tag has no defer or async and stands in the head, so the channel objects exist
  // before scripts in the body run. The agreement page needs this: it posts to TitleBar while it
  // is still being parsed.
  const head = withBridge ? '<script src="/__ovu/bridge.js"></script>' : '';
  // Only the title is escaped here. The body goes in as markup, so each caller must escape the
  // plain text it puts there.
  return {
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">${head}<title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}</body></html>`,
  };
}

/**
 * Shows the request's query on the page, so what was passed in the address can be read back.
 */
function queryList(req: ApiRequest): string {
  // The key is written twice, as text and as the data-key attribute, by which a value can be
  // looked up. For "a=<b>" the value appears as "&#60;b&#62;" in the source and as "<b>" on
  // screen.
  const rows = [...req.query.entries()].map(
    ([k, v]) =>
      `<li><code>${escapeHtml(k)}</code> = <code data-key="${escapeHtml(k)}">${escapeHtml(v)}</code></li>`,
  );
  // Joined with an empty separator, since an array put straight into a template would show commas
  // between the rows. Without parameters the list is empty but still present under its id.
  return `<ul class="muted" id="query">${rows.join('')}</ul>`;
}

/**
 * The count lives in a script variable of cartButton, so it starts from 0 in each newly loaded
 * document. Two taps send "1" and then "2" on ShopCart: the running total, not the amount added.
 */
function shop(): ApiResponse {
  // callRecorder has to be in the body because it defines the two functions the bridge calls by
  // name; without them the bridge answers such a call with an error.
  return htmlPage(
    'Lumbuds Shop',
    `<h1>Lumbuds Shop</h1>
<div class="card"><b>Lumbuds shell pack</b><div class="muted">Four shells in the season's colours</div>
${cartButton}</div>
<a class="btn" id="checkout" href="/checkout">Checkout</a>
${callRecorder}`,
  );
}

/**
 * Placing the order posts "0" on ShopCart, the same message form cartButton uses for its count.
 */
function checkout(): ApiResponse {
  return htmlPage(
    'Checkout',
    `<h1>Checkout</h1><div class="card">Your cart<br><span class="muted">Pay on the maker's site.</span></div>
<button id="pay" onclick="ShopCart.postMessage('0')">Place order</button>${callRecorder}`,
  );
}

/**
 * The title button sends its title over the TitleBar channel and leaves document.title alone, so
 * the bridge's "documentTitle" call still answers "Lumbuds DIY" afterwards.
 */
function diy(req: ApiRequest): ApiResponse {
  return htmlPage(
    'Lumbuds DIY',
    `<h1>Design your shell</h1><div class="card">Draw a shell for your earbuds.${queryList(req)}
<input id="name" placeholder="Name your design"></div>
<button id="title" onclick="TitleBar.postMessage(JSON.stringify({title:'My design'}))">Name the page</button>
${cartButton}
<a class="btn" href="/help">Help</a>
${callRecorder}`,
  );
}

/**
 * Returns a handler, not a page: the words are fixed when the route table is built, and the page
 * is put together at each request. The handler takes no request, so a query such as
 * "?closeSelf=TRUE" changes nothing in what it returns.
 */
function text(title: string, paragraphs: string[]): () => ApiResponse {
  // Pass the raw title to htmlPage, which escapes it itself; the heading needs its own escaping
  // because it is part of the body. Escaping before both would show the references as text.
  return () =>
    htmlPage(
      title,
      `<h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}${callRecorder}`,
    );
}

// Every channel at a tap, for trying the web view by hand and in tests.
function channels(): ApiResponse {
  // In the "TitleBar null" button the quotes are written as entities because the attribute is
  // itself in double quotes. The browser decodes them before running the handler, so the message
  // sent is {"title": null}.
  return htmlPage(
    'Channels',
    `<h1>Channels</h1>
<button id="t1" onclick="TitleBar.postMessage(JSON.stringify({title:'Set by the page'}))">TitleBar</button>
<button id="tnull" onclick="TitleBar.postMessage('{&quot;title&quot;: null}')">TitleBar null</button>
<button id="lon" onclick="Loading.postMessage(JSON.stringify({show:true}))">Loading on</button>
<button id="loff" onclick="Loading.postMessage(JSON.stringify({show:false}))">Loading off</button>
<button id="open" onclick="openUrl.postMessage(location.origin+'/help')">openUrl</button>
<button id="cart3" onclick="ShopCart.postMessage('3')">ShopCart 3</button>
<a class="btn" id="next" href="/help">Help (same view)</a>${callRecorder}`,
  );
}

/**
 * The buttons differ only in the closeSelf value of the address they send. The help page ignores
 * that value, so any difference comes from the receiver of the openUrl message. Note the
 * upper-case "TRUE" beside the lower-case "false".
 */
function closeSelf(): ApiResponse {
  return htmlPage(
    'Close self',
    `<h1>Close self</h1>
<button id="replace" onclick="openUrl.postMessage(location.origin+'/help?closeSelf=TRUE')">Open help in my place</button>
<button id="stack" onclick="openUrl.postMessage(location.origin+'/help?closeSelf=false')">Open help above</button>
${closeSelfLater()}${callRecorder}`,
  );
}

/**
 * Sends the closeSelf request 2000 ms after the tap, so it arrives apart from the user's act. The
 * timer belongs to the document: if the page is left first, nothing is sent. Each further tap
 * starts another timer.
 */
function closeSelfLater(): string {
  // The button's id and the function share the name "later". The function declaration takes
  // precedence over the window property an id creates, so the click handler calls the function.
  return `<button id="later" onclick="later()">Open help in my place in 2 s</button>
<script>function later(){document.getElementById('later').textContent='Waiting…';
setTimeout(function(){openUrl.postMessage(location.origin+'/help?closeSelf=TRUE');},2000);}</script>`;
}

/** A local path to redirect to; anything else goes to the help page. */
function localPath(to: string | null): string {
  // "/steps?n=2" is kept, while null, an empty text, "steps" and "//x" all give "/help". A second
  // slash would make the browser read a host name, and browsers treat a backslash in a web address
  // as a slash.
  return to && to.startsWith('/') && !to.startsWith('//') && !to.includes('\\') ? to : '/help';
}

// Answers 302 to a path of this site.
function redirect(req: ApiRequest): ApiResponse {
  // A request without "to" is sent to "/help", as localPath accepts null and gives back a path in
  // each case.
  return { status: 302, headers: { location: localPath(req.query.get('to')) }, body: '' };
}

// A page to walk through: a link to the next page, a section by fragment, a pushed state.
function steps(req: ApiRequest): ApiResponse {
  // Keeps the page number within 1 to 99: "500" gives 99, "-5" gives 1 and "7x" gives 7. The "||
  // 1" is needed because NaN from a text like "abc" would pass through both min and max. The
  // result is a number, so it goes into the markup unescaped.
  const n = Math.max(1, Math.min(99, Number.parseInt(req.query.get('n') ?? '1', 10) || 1));
  // The three controls cover a new document, a fragment and a pushed state. pushState fires
  // neither hashchange nor popstate, so its button calls show() itself. On page 99 the next link
  // asks for n=100, which is clamped to 99 again, though the address shown reads 100.
  return htmlPage(
    'Steps',
    `<h1>Steps</h1><div class="card">Page <b id="where"></b></div>
<a class="btn" id="next" href="/steps?n=${String(n + 1)}">Next page</a>
<a class="btn" id="section" href="#/section">A section</a>
<button id="push" onclick="history.pushState({n:${String(n)}},'','/steps?n=${String(n)}&amp;view=more');show()">More, in place</button>
<script>function show(){document.getElementById('where').textContent=location.pathname+location.search+location.hash;}
show();addEventListener('hashchange',show);addEventListener('popstate',show);</script>${callRecorder}`,
  );
}

// A page that asks for the whole screen.
function fullscreen(): ApiResponse {
  // A refusal can come in two ways: the returned promise rejects, or the call throws at once, as
  // when the browser lacks the method. Both end as text in "outcome". The request is made straight
  // from the tap because browsers demand a user's act for it.
  return htmlPage(
    'Full screen',
    `<h1>Full screen</h1><button id="fs" onclick="go()">Watch full screen</button><div id="outcome" class="muted"></div>
<script>function go(){var o=document.getElementById('outcome');
try{document.documentElement.requestFullscreen().then(function(){o.textContent='full screen';},function(e){o.textContent='refused: '+e.message;});}
catch(e){o.textContent='refused: '+e.message;}}</script>${callRecorder}`,
  );
}

// A page that asks for many new pages in one go.
function openBurst(): ApiResponse {
  // The loop posts all 150 messages within one tap, without waiting. The addresses run from
  // "/help?n=0" to "/help?n=149", so no two are equal.
  return htmlPage(
    'Many pages',
    `<h1>Many pages</h1><button id="burst" onclick="burst()">Open 150 pages</button>
<script>function burst(){for(var i=0;i<150;i++)openUrl.postMessage(location.origin+'/help?n='+i);}</script>`,
  );
}

// The legal pages: one document whose sections are "#/..." routes.
function agreement(): ApiResponse {
  // Each key is the address fragment without its "#", and each value is a heading followed by a
  // text. Keep the keys in step with the links below, and keep "/privacyEN", which route() falls
  // back to for an empty or unknown fragment.
  const sections = {
    '/chinese': ['用户协议与隐私政策', '我们只保存应用运行所需的信息。'],
    '/userAgreementCN': ['用户协议', '请使用您自己的耳机使用本应用。'],
    '/userAgreementEN': ['User Agreement', 'The terms of using the Lumbuds app with your own earbuds.'],
    '/privacyEN': ['Privacy Policy', 'We keep only what the app needs to work.'],
  };
  // route() runs once by hand because hashchange does not fire for the fragment a page is opened
  // with. The sections become an object literal inside the script, where entities are not decoded,
  // so they are not HTML-escaped and must not contain a closing script tag.
  return htmlPage(
    'Agreements',
    `<h1 id="heading"></h1><p id="text"></p>
<a class="btn" id="to-privacy" href="#/privacyEN">Privacy Policy</a>
<a class="btn" id="to-agreement" href="#/userAgreementEN">User Agreement</a>
<script>var sections=${JSON.stringify(sections)};
function route(){var s=sections[location.hash.slice(1)]||sections['/privacyEN'];
document.title=s[0];document.getElementById('heading').textContent=s[0];document.getElementById('text').textContent=s[1];
TitleBar.postMessage(JSON.stringify({title:s[0]}));}
route();addEventListener('hashchange',route);</script>${callRecorder}`,
  );
}

/** What the site answers for an address it does not have. */
export function notFoundPage(req: ApiRequest): ApiResponse {
  // The status is set after the spread, so it would win over one from htmlPage. The path comes
  // from the request and is therefore escaped.
  return {
    ...htmlPage(
      'Page not found',
      `<h1>Page not found</h1><p>There is no page at <code>${escapeHtml(req.path)}</code>.</p>
<a class="btn" href="/">Corvane home</a>`,
    ),
    status: 404,
  };
}

// A page of another site that speaks the channels' protocol: the app must ignore it.
function foreign(): ApiResponse {
  // Passing false leaves the bridge out, so the channel objects do not exist here and the script
  // posts to the parent directly. Its messages copy the bridge's ovuChannel form but lack the
  // ovuDoc that the bridge adds to the messages it sends through send().
  return htmlPage(
    'Foreign',
    `<h1>Another site</h1><button id="all" onclick="postAll()">Post to every channel</button>
<script>function postAll(){var p=function(c,m){parent.postMessage({ovuChannel:c,message:m},'*');};
p('TitleBar',JSON.stringify({title:'Hijacked'}));p('Loading',JSON.stringify({show:true}));
p('openUrl','http://127.0.0.1/evil');p('ShopCart','99');parent.postMessage({ovuFinished:'x'},'*');
document.getElementById('all').textContent='Posted';}</script>`,
    false,
  );
}

// The maker's mark at the top of its help pages.
const brand = `<div style="display:flex;align-items:center;gap:8px;margin:0 0 14px;color:#9a9a9a;font-size:12px;letter-spacing:.14em">
<span style="width:18px;height:18px;border-radius:6px;background:linear-gradient(135deg,#15faab,#3b82f6 55%,#c026d3)"></span>CORVANE</div>`;

function contactUs(): ApiResponse {
  // The submit handler runs only once the browser's own checks pass, so an empty or malformed
  // e-mail does not reveal the thanks. Cancelling the submission keeps the page from reloading.
  // The textarea carries its look inline because the shared style covers only input.
  return htmlPage(
    'Contact us',
    `${brand}<h1>Contact us</h1>
<p>Something not working with your Lumbuds? Tell us what happened and we answer within two working days.</p>
<div class="card"><form id="contact" onsubmit="event.preventDefault();document.getElementById('sent').hidden=false">
<p><input id="email" type="email" placeholder="Your e-mail" required></p>
<p><textarea id="message" rows="4" placeholder="What happened?" style="width:90%;padding:10px;border-radius:8px;border:1px solid #444;background:#000;color:#fff;font:inherit"></textarea></p>
<button type="submit" id="send">Send</button></form>
<p id="sent" hidden>Thank you: we got your message.</p></div>
<div class="card"><b>Other ways</b><div class="muted">support@corvane.example · Mon–Fri 9:00–18:00</div></div>
${callRecorder}`,
  );
}

function productHelp(): ApiResponse {
  // Question and answer pairs in plain text: write quotes and signs as they are, since they are
  // escaped when the cards are built.
  const faq: [string, string][] = [
    [
      'The earbuds do not connect',
      'Put both earbuds in the case, close it for 10 s, open it near the phone and pick "Corvane Lumbuds" in the Bluetooth settings.',
    ],
    [
      'The lights stay dark',
      'Turn the lights on with the pill on the main screen, and check that the earbuds are charged above 10 %.',
    ],
    [
      'Charging the case',
      'A full charge of the case takes about 90 minutes; its light turns green when it is full.',
    ],
    [
      'Starting afresh',
      'Hold the case button for 15 s until the lights blink white, then pair the earbuds again.',
    ],
  ];
  // One card is built for each pair, in the order of the list.
  return htmlPage(
    'Product help',
    `${brand}<h1>Product help</h1>${faq
      .map(
        ([q, a]) =>
          `<div class="card"><b>${escapeHtml(q)}</b><div class="muted">${escapeHtml(a)}</div></div>`,
      )
      .join('')}
<a class="btn" href="/contact-us">Contact us</a>${callRecorder}`,
  );
}

// The touch gestures, with an earbud that shows each tap.
function touchTutorial(): ApiResponse {
  // Pairs of a gesture and its action, shown as cards in this order; the drawing does not depend
  // on them.
  const gestures: [string, string][] = [
    ['Double tap', 'Play or pause'],
    ['Triple tap', 'Next song'],
    ['Touch and hold 2 s', 'Noise control mode'],
  ];
  // One turn of the animation takes 1.6 s: the ring is brightest at 0.16 s with radius 6, grows to
  // 22 and fades out by 0.64 s, then stays invisible until the next turn. Its centre, x 104, is
  // the middle of the green bar, which starts at 92 and is 24 wide.
  return htmlPage(
    'Touch controls',
    `${brand}<h1>Touch controls</h1>
<style>@keyframes tap{0%,60%,100%{r:6;opacity:0}10%{r:6;opacity:.9}40%{r:22;opacity:0}}.tap{animation:tap 1.6s infinite}</style>
<svg viewBox="0 0 200 120" width="100%" style="max-width:320px;display:block;margin:0 auto 10px" role="img" aria-label="A finger tapping the earbud">
<ellipse cx="70" cy="44" rx="24" ry="28" fill="#2a2a2c"/><rect x="84" y="12" width="40" height="100" rx="20" fill="#1c1c1e" stroke="#3a3a3c"/>
<rect x="92" y="20" width="24" height="70" rx="12" fill="#15faab" opacity=".8"/>
<circle class="tap" cx="104" cy="40" r="6" fill="none" stroke="#fff" stroke-width="2"/></svg>
${gestures
  .map(([g, a]) => `<div class="card"><b>${escapeHtml(g)}</b><div class="muted">${escapeHtml(a)}</div></div>`)
  .join('')}
<p class="muted">Change what each gesture does under Settings › Touch controls.</p>${callRecorder}`,
  );
}

/**
 * Handlers that take no request fit as well, because TypeScript accepts a function with fewer
 * parameters.
 */
const get = (path: string, handler: (req: ApiRequest) => ApiResponse): Route => ({
  method: 'GET',
  path,
  handler,
});

/**
 * The calls of text() here run once, at load, and leave their handlers in the table. The first
 * path must stay equal to the script address htmlPage writes, or pages load without their
 * channels.
 */
export const webPageRoutes: Route[] = [
  get('/__ovu/bridge.js', () => ({
    headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
    body: bridge,
  })),
  get('/', text('Corvane', ['Light-up earbuds by Corvane.'])),
  get(
    '/application-h5',
    text('Lights to your music', [
      'Pick an effect on the light tab and play music: the lights follow the beat.',
    ]),
  ),
  get('/lumbuds', shop),
  get('/affiliate', shop),
  get('/campaign', text('Winter campaign', ['New shells and themes for the season.'])),
  get('/checkout', checkout),
  get('/diy', diy),
  get('/diy/*', diy),
  get('/help', text('Help', ['Charge the case, open it near the phone and the earbuds connect.'])),
  get('/help/*', text('Help', ['Charge the case, open it near the phone and the earbuds connect.'])),
  get('/privacy', text('Privacy policy', ['We keep only what the app needs to work.'])),
  get('/terms', text('Terms of use', ['Use the app with your own earbuds.'])),
  get('/agreement/userAgreement.html', text('User Agreement', ['The terms of using the Lumbuds app.'])),
  get(
    '/agreement/softwareLicenseAgreement.html',
    text('Software Licence Agreement', ['The licence of the app.']),
  ),
  get('/agreement/privacyPolicy.html', text('Privacy Policy', ['We keep only what the app needs to work.'])),
  get('/agreement_v2/', agreement),
  get('/store/*', text('App store', ['The newest version of the app.'])),
  get('/contact-us', contactUs),
  get('/product-help', productHelp),
  get('/touch-tutorial', touchTutorial),
  get('/channels', channels),
  get('/close-self', closeSelf),
  get('/redirect', redirect),
  get('/steps', steps),
  get('/fullscreen', fullscreen),
  get('/open-burst', openBurst),
  get('/foreign', foreign),
];
