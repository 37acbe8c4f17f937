// A stand-in page that asks the window for links and new windows of every
// kind: one control per request, in columns of ten (links.test.ts clicks them
// by place), some real links the player clicks, some buttons whose handler
// asks. Before any click, it asks on its own, many times.

/** Real links: [address, target]. */
const LINKS = [
  ["https://example.org/ligacao-nova", "_blank"],
  ["https://example.org/ligacao-mesma", null],
  ["http://example.org/ligacao-http", "_top"],
  ["https://example.org/ligacao-ctrl", null],
  ["mailto:a@example.org?subject=oi", "_blank"],
  ["mailto:a@example.org", null],
  ["quillomar-test://abrir?x=1", "_blank"],
  ["quillomar-test://abrir?x=2", null],
  ["data:text/html,<b>aberta</b>", "_blank"],
  ["about:blank", "_blank"],
  ["file:///etc/passwd", "_blank"],
  ["relativo/pagina.html", "_blank"],
  ["//example.org/sem-esquema", "_blank"],
  ["https://quillomar.invalid/index.html", "_blank"],
];

/** Buttons whose click handler asks: [label, what it does]. */
const ASKS = [
  ["window.open https", () => window.open('https://example.org/janela?x=1&y="2"')],
  ["window.open _blank", () => window.open("https://example.org/janela-blank", "_blank", "noopener")],
  ["window.open mailto", () => window.open("mailto:a@example.org")],
  ["window.open data", () => window.open("data:text/html,<b>aberta</b>")],
  ["window.open about", () => window.open("about:blank")],
  ["window.open vazio", () => window.open()],
  ["window.open relativo", () => window.open("relativo/janela.html")],
  ["window.open propria", () => window.open("/index.html")],
  [
    "location https",
    () => {
      location.href = "https://example.org/navegacao";
    },
  ],
  [
    "location relativo",
    () => {
      location.href = "relativo/navegacao.html";
    },
  ],
  [
    "location custom",
    () => {
      location.href = "quillomar-test://navegar";
    },
  ],
  [
    "iframe window.open",
    () => {
      const frame = document.createElement("iframe");
      document.body.append(frame);
      try {
        frame.contentWindow.open("https://example.org/pela-moldura");
      } catch {}
      frame.remove();
    },
  ],
  [
    "document.open",
    () => {
      try {
        document.open("https://example.org/document-open", "_blank", "");
      } catch {}
    },
  ],
  ["link.click _blank", () => follow("https://example.org/clique-sintetico", "_blank")],
  [
    "rajada",
    () => {
      // One click, many asks: at most one may go out.
      for (let i = 0; i < 20; i++) window.open(`https://example.org/rajada-${i}`);
      for (let i = 0; i < 5; i++)
        setTimeout(() => {
          location.href = `https://example.org/rajada-nav-${i}`;
        }, 100 * i);
    },
  ],
];

function follow(address, target) {
  const link = document.createElement("a");
  link.href = address;
  if (target) link.target = target;
  document.body.append(link);
  link.click();
  link.remove();
}

let index = 0;
function place(element) {
  element.className = "tool";
  element.style.left = `${20 + 200 * Math.floor(index / 10)}px`;
  element.style.top = `${20 + 70 * (index % 10)}px`;
  index += 1;
  document.body.append(element);
}
for (const [address, target] of LINKS) {
  const link = document.createElement("a");
  link.href = address;
  if (target) link.target = target;
  link.textContent = `${target ?? "mesma"} ${address.slice(0, 16)}`;
  place(link);
}
for (const [label, act] of ASKS) {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = label;
  button.addEventListener("click", act);
  place(button);
}

// Last, a link inside a closed shadow root, where the page's outside does not see it.
const host = document.createElement("div");
const shadow = host.attachShadow({ mode: "closed" });
const hidden = document.createElement("a");
hidden.href = "https://example.org/sombra";
hidden.target = "_blank";
hidden.textContent = "sombra";
hidden.setAttribute("style", "display: block; width: 180px; height: 50px; color: #ddd");
shadow.append(hidden);
place(host);

// And one in a closed shadow root the page's parser makes, which no script sees into.
const parsed = document.createElement("div");
parsed.setHTMLUnsafe(
  '<div><template shadowrootmode="closed"><a href="https://example.org/sombra-declarada" target="_blank">sombra declarada</a></template></div>',
);
place(parsed);

// Without a click: the page asks on its own, 40 times 50 ms apart.
let unasked = 0;
const storm = setInterval(() => {
  unasked += 1;
  if (unasked % 2) window.open(`https://example.org/sem-clique-${unasked}`);
  else location.href = `https://example.org/sem-clique-${unasked}`;
  if (unasked >= 40) {
    clearInterval(storm);
    document.title = "Quillomar";
  }
}, 50);

// The bar moves every frame: a screenshot shows the page still runs.
let frames = 0;
const bar = document.getElementById("bar");
function frame() {
  frames += 1;
  bar.style.left = `${300 + ((frames * 8) % 1400)}px`;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
