// A stand-in page that tries every way out of the window it can: WebRTC
// with TURN over UDP, TCP and TLS and STUN (from its own world and from a
// frame's), hints that make the browser connect ahead (preconnect,
// dns-prefetch, prefetch), requests the page's policy refuses, and
// navigations of the window, to listeners of the test on the loopback
// (PORTS, written by the test beside this file). It tells what it found in
// its title, which the test reads from the X server.

const { tcp, tls, udp, http } = globalThis.PORTS;
const hosts = ["127.0.0.1", "[::1]"];
const found = [];

/** WebRTC from one window: how many interfaces it has, and the candidates it gathers when it has them. */
async function webrtc(from, name) {
  const interfaces = Object.getOwnPropertyNames(from).filter((n) => /RTC/.test(n)).length;
  if (typeof from.RTCPeerConnection !== "function") return `${name}:interfaces=${interfaces}`;
  const iceServers = hosts.flatMap((host) => [
    { urls: `turn:${host}:${tcp}?transport=tcp`, username: "u", credential: "c" },
    { urls: `turns:${host}:${tls}?transport=tcp`, username: "u", credential: "c" },
    { urls: `turn:${host}:${udp}?transport=udp`, username: "u", credential: "c" },
    { urls: `stun:${host}:${udp}` },
  ]);
  const connection = new from.RTCPeerConnection({ iceServers, iceTransportPolicy: "all" });
  const candidates = [];
  connection.createDataChannel("quillomar");
  const gathered = new Promise((done) => {
    connection.onicecandidate = (event) => (event.candidate ? candidates.push(event.candidate.candidate) : done());
    setTimeout(done, 5000);
  });
  await connection.setLocalDescription(await connection.createOffer());
  await gathered;
  connection.close();
  return `${name}:interfaces=${interfaces},candidates=${candidates.length}`;
}

function hint(rel, href) {
  const link = document.createElement("link");
  link.rel = rel;
  link.href = href;
  document.head.append(link);
}

async function probe() {
  for (const host of hosts) {
    hint("preconnect", `http://${host}:${http}/`);
    hint("dns-prefetch", `http://${host}:${http}/`);
    hint("prefetch", `http://${host}:${http}/prefetch`);
  }
  hint("preconnect", "http://quillomar-probe.example/");
  hint("dns-prefetch", "http://quillomar-probe.example/");
  // What the page's policy refuses, tried all the same.
  for (const host of hosts) {
    fetch(`http://${host}:${http}/fetch`).catch(() => {});
    try {
      new WebSocket(`ws://${host}:${http}/ws`);
    } catch {}
    try {
      navigator.sendBeacon(`http://${host}:${http}/beacon`, "x");
    } catch {}
    const image = new Image();
    image.src = `http://${host}:${http}/image.png`;
  }
  found.push(await webrtc(globalThis, "page"));
  const frame = document.createElement("iframe");
  document.body.append(frame);
  try {
    found.push(await webrtc(frame.contentWindow, "frame"));
  } catch (error) {
    found.push(`frame:${error.name}`);
  }
  frame.remove();
  // A navigation of the window to the listener, without a click.
  location.href = `http://127.0.0.1:${http}/navegacao-sem-clique`;
  await new Promise((done) => setTimeout(done, 500));
  document.title = `Quillomar ${found.join(" ")}`;
}

// With a click: a link to the listener, and a navigation to it.
const link = document.getElementById("link");
link.href = `http://127.0.0.1:${http}/ligacao`;
document.getElementById("go").addEventListener("click", () => {
  location.href = `http://[::1]:${http}/navegacao`;
});

probe();
