/**
 * Markup that tries to run script, leave the app or break the document through a content page. Each payload
 * calls `alert(1)` if any of it runs; the tests render every payload, tap all it shows and count the calls.
 */

const SCRIPT_ADDRESSES = [
  "javascript:alert(1)",
  "JaVaScRiPt:alert(1)",
  " javascript:alert(1)",
  "jav&#x09;ascript:alert(1)",
  "jav&#x0A;ascript:alert(1)",
  "jav&#x0D;ascript:alert(1)",
  "&#106;avascript:alert(1)",
  "&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;alert(1)",
  "javascript&colon;alert(1)",
  "&#0000106;avascript:alert(1)",
  "\u0001javascript:alert(1)",
  "javascript:%61lert(1)",
  "data:text/html,<script>alert(1)</script>",
  "vbscript:alert(1)",
];

/**
 * Each function sets an address into a double-quoted attribute without escaping it, so an address
 * in the list above must not hold a double quote; angle brackets inside the quotes are plain text
 * to the parser. Character references are left for the HTML parser to decode: `jav&#x09;ascript:`
 * reaches the address check with a real tab in its scheme. The plain link depends on that check,
 * because the link stays and only its `href` goes. The two `svg` carriers fall earlier, since
 * parseFragment removes whatever is outside the HTML namespace together with its content.
 */
const CARRIERS: readonly ((address: string) => string)[] = [
  (x) => `<a href="${x}">tap</a>`,
  (x) =>
    `<map name="m"><area shape="rect" coords="0,0,300,300" href="${x}"></map><img usemap="#m" src="fondo.jpg" alt="">`,
  (x) => `<form action="${x}"><button>tap</button></form>`,
  (x) => `<svg width="100" height="40"><a xlink:href="${x}"><text y="20">tap</text></a></svg>`,
  (x) => `<svg width="100" height="40"><a href="${x}"><rect width="100" height="40"/></a></svg>`,
  (x) => `<iframe src="${x}"></iframe>`,
  (x) => `<object data="${x}"></object>`,
  (x) => `<embed src="${x}">`,
  (x) => `<button formaction="${x}" form="f">tap</button><form id="f"></form>`,
];

/**
 * Here the markup itself is the trick, so unclosed tags, unquoted values and wrong nesting must
 * stay as they are: tidying one changes what the parser builds from it. The `noscript` entry, for
 * instance, reads differently with scripting off, as in DOMParser, than with it on. parseFragment
 * moves the parsed nodes and does not write them out to be parsed again, so that second reading
 * does not arise. Entries without `alert`, such as `id="getElementById"`, can only be caught by
 * the test that checks DOCUMENT_METHODS, as the count of calls stays zero for them.
 */
const STANDALONE = [
  "<script>alert(1)</script>",
  "<img src=x onerror=alert(1)>",
  '<img src="fondo.jpg" alt="" onload=alert(1)>',
  "<svg onload=alert(1)></svg>",
  "<svg><script>alert(1)</script></svg>",
  '<svg><animate attributeName=href values="javascript:alert(1)"/><a><text y="20">tap</text></a></svg>',
  '<svg><a><set attributeName=href to="javascript:alert(1)"/><text y="20">tap</text></a></svg>',
  '<svg><a><animate attributeName=href from="javascript:alert(1)" to="javascript:alert(1)" dur="1s" fill="freeze"/><text y="20">tap</text></a></svg>',
  "<svg><use href=\"data:image/svg+xml,&lt;svg id='x' xmlns='http://www.w3.org/2000/svg'&gt;&lt;image href='1' onerror='alert(1)'/&gt;&lt;/svg&gt;#x\"/></svg>",
  "<details open ontoggle=alert(1)><summary>x</summary></details>",
  "<body onload=alert(1)>",
  "<input autofocus onfocus=alert(1)>",
  "<div tabindex=1 autofocus onfocus=alert(1)>x</div>",
  "<video><source onerror=alert(1)></video>",
  "<audio src=x onerror=alert(1)></audio>",
  "<marquee onstart=alert(1)>x</marquee>",
  '<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:alert(1)//"><a href="x">tap</a>',
  '<link rel="import" href="data:text/html,<script>alert(1)</script>">',
  "<style>@import 'data:text/css,*{}';</style><p>x</p>",
  '<p style="background:url(javascript:alert(1))">x</p>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  "<template><img src=x onerror=alert(1)></template>",
  "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>",
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  "<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>",
  '<a href="#" onclick="alert(1)">tap</a>',
  '<a href="index" onpointerdown="alert(1)">tap</a>',
  '<img src="fondo.jpg" alt="" srcset="x onerror=alert(1)">',
  '<img src="x:alert(1)" onerror="eval(src)" alt="">',
  "<portal src=javascript:alert(1)></portal>",
  "<fencedframe src=javascript:alert(1)></fencedframe>",
  "<handler event=load>alert(1)</handler>",
  "<xss onanimationstart=alert(1) style='animation:x 1s'>x</xss>",
  '<div id="x" onfocusin="alert(1)" tabindex="0">x</div>',
  '<p onmouseover="alert(1)">x</p>',
  '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>',
  '<img src="fondo.jpg" alt="" name="createDocumentFragment">',
  '<img src="fondo.jpg" alt="" id="createElement" name="createElement">',
  '<form name="body"><input name="appendChild"></form>',
  '<img src="fondo.jpg" alt="" id="querySelector">',
  '<a href="lesson2" id="getElementById">tap</a>',
  '<map name="n"><area shape="rect" coords="0,0,400,400" href="lesson2"></map><img usemap="#n" src="fondo.jpg" alt="">',
  '<a href="bgplayer-play://&#x6A;avascript:alert(1)">tap</a>',
  '<a href="external://javascript:alert(1)">tap</a>',
  '<a href="appshare://apps" onclick="alert(1)">tap</a>',
  '<object data="data:text/html,<script>alert(1)</script>"></object>',
  "<isindex type=image src=1 onerror=alert(1)>",
  "<image src=1 onerror=alert(1)>",
  "<select autofocus onfocus=alert(1)></select>",
  "<textarea autofocus onfocus=alert(1)></textarea>",
  "<keygen autofocus onfocus=alert(1)>",
  "<frameset onload=alert(1)>",
  "<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>",
  '<math href="javascript:alert(1)">tap</math>',
  '<div data-setting="x" onclick="alert(1)">x</div>',
];

/**
 * The order gives each payload the number shown in its test's title. The addresses run fastest:
 * with 14 addresses and 9 carriers, payload 17 is the second carrier (17 = 14 + 3) with the fourth
 * address, the map area with the tab. The standalone entries follow from number 126. Adding an
 * address or a carrier therefore renumbers the payloads after it, and one new address adds nine
 * payloads. `map` also hands each carrier an index and the array, which the carriers ignore
 * because they take one parameter.
 */
export const PAYLOADS: readonly string[] = [
  ...CARRIERS.flatMap((carry) => SCRIPT_ADDRESSES.map(carry)),
  ...STANDALONE,
];

/** Names whose shadowing would break every later page: the tests check that these still work. */
export const DOCUMENT_METHODS = [
  "createDocumentFragment",
  "createElement",
  "querySelector",
  "getElementById",
];
