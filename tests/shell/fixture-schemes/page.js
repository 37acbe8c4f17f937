// A stand-in page that asks the window for every kind of address the shell
// must refuse: one button per request, in a grid of ACTIONS.length rows (see
// schemes.test.ts for the places). Web addresses it opens report what it saw.
const OTHER = ["mailto:a@example.org?subject=oi", "ssh://example.org/", "file:///etc/passwd", "quillomar-test://abrir?x=1"];

const ACTIONS = [
  ...OTHER.map((address) => ["window.open", address, () => window.open(address)]),
  ["window.open", "data:", () => window.open("data:text/html,<b>aberta</b>")],
  ...OTHER.map((address) => [
    "location",
    address,
    () => {
      location.href = address;
    },
  ]),
  ...OTHER.map((address) => ["link", address, (button) => follow(button, address, null)]),
  ...OTHER.map((address) => ["link _blank", address, (button) => follow(button, address, "_blank")]),
  ["download", "data:", (button) => follow(button, "data:text/plain,baixado", null, "baixado.txt")],
  ["webrtc", "stun:", () => reportCandidates()],
  ["fim", "https:", () => window.open("https://example.org/fim")],
];

/** Follows a link of the page, as a click on an <a> would. */
function follow(button, address, target, download) {
  const link = document.createElement("a");
  link.href = address;
  if (target) link.target = target;
  if (download) link.download = download;
  button.after(link);
  link.click();
  link.remove();
}

/**
 * Reports to the opener how many WebRTC interfaces the page has, and how
 * many candidates (the addresses WebRTC would send from) it gathers when it
 * has them.
 */
async function reportCandidates() {
  const interfaces = Object.getOwnPropertyNames(globalThis).filter((name) => /RTC/.test(name)).length;
  const candidates = [];
  if (typeof RTCPeerConnection === "function") {
    const connection = new RTCPeerConnection({ iceServers: [{ urls: "stun:127.0.0.1:9" }] });
    connection.createDataChannel("quillomar");
    const gathered = new Promise((done) => {
      connection.onicecandidate = (event) => (event.candidate ? candidates.push(event.candidate.candidate) : done());
      setTimeout(done, 3000);
    });
    await connection.setLocalDescription(await connection.createOffer());
    await gathered;
    connection.close();
  }
  // A navigation to a web address, within the click's user activation.
  location.href = `https://example.org/webrtc?interfaces=${interfaces}&candidates=${candidates.length}`;
}

ACTIONS.forEach(([kind, address, act], index) => {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "tool";
  button.textContent = `${kind} ${address.slice(0, 12)}`;
  button.style.left = `${20 + 200 * Math.floor(index / 10)}px`;
  button.style.top = `${20 + 70 * (index % 10)}px`;
  button.addEventListener("click", () => act(button));
  document.body.append(button);
});

// The bar moves every frame: a screenshot shows the page still runs.
let frames = 0;
const bar = document.getElementById("bar");
function frame() {
  frames += 1;
  bar.style.left = `${300 + ((frames * 8) % 1400)}px`;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
