/*
 * Breaks the game's own document in one way at a time and checks the path and the Portuguese
 * message with which the parser refuses it. The text is read once, and each change works on a copy
 * parsed afresh, so the cases share no altered state. The tables follow the parser's stages, which
 * stop at the first fault: length, syntax, depth and count, schema, references, then the scenes'
 * needs when these are passed. A case must therefore get through every earlier stage to reach the
 * one it tests. Rows address entries by index, so reordering the document's lists changes what
 * they hit.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { formatDocumentError, formatPath, parseGameDocument, syntaxErrorOffset } from "./loader.ts";
import { SCENE_NEEDS } from "../scenes/needs.ts";
import type { ContentNeeds, GameDocument } from "./types.ts";
import { DOCUMENT_LIMITS } from "./schema.ts";
import { accentedTexts, atEveryLimit, crowdMain, heavyText } from "../tests/fixtures/limitDocuments.ts";

/**
 * Resolved against this module's own URL, so the working directory does not matter. Some cases cut
 * or edit this text directly instead of going through an object.
 */
const TEXT = readFileSync(new URL("./game.json", import.meta.url), "utf8");
const fresh = (): GameDocument => JSON.parse(TEXT);

// biome-ignore lint/suspicious/noExplicitAny: the broken documents are built by hand
type Loose = any;

/**
 * The change works by mutation and its return value is ignored, so a row can be a bare assignment
 * or delete. Going back to text sends every case through the whole parser, syntax stage included.
 */
function broken(change: (doc: Loose) => unknown): string {
  const doc = fresh();
  change(doc);
  return JSON.stringify(doc);
}

describe("parseGameDocument", () => {
  it("accepts the game's own document", () => {
    const result = parseGameDocument(TEXT);
    expect(result.ok).toBe(true);
    // The condition only narrows the result's type; a refusal has already failed on the line
    // above.
    if (result.ok) expect(result.doc.scenes.map((s) => s.name)).toEqual(["Inicio", "Main"]);
  });

  // Each broken document gives the place of its fault and a message that names the problem.
  const cases: { what: string; text: string; path: string; message: RegExp }[] = [
    { what: "not JSON", text: '{"properties": {,}', path: "", message: /não é um JSON válido.*"," na linha 1, coluna 17/ },
    { what: "cut short", text: TEXT.slice(0, 200), path: "", message: /fim inesperado do texto na linha \d+/ },
    { what: "not an object", text: "42", path: "", message: /esperava um objeto, mas encontrou o valor 42/ },
    {
      what: "missing properties",
      text: broken((d) => delete d.properties),
      path: "properties",
      message: /falta o campo obrigatório "properties"/,
    },
    {
      what: "wrong type deep inside",
      text: broken((d) => (d.scenes[1].instances[4].x = "489")),
      path: "scenes[1].instances[4].x",
      message: /esperava um número, mas encontrou o texto "489"/,
    },
    {
      what: "unknown field (a misspelling)",
      text: broken((d) => (d.scenes[1].objects[0].hitbox = d.scenes[1].objects[0].hitBox)),
      path: "scenes[1].objects[0].hitbox",
      message: /campo desconhecido "hitbox"/,
    },
    {
      what: "unknown object kind",
      text: broken((d) => (d.scenes[0].objects[2].type = "label")),
      path: "scenes[0].objects[2].type",
      message: /o tipo "label" não existe; esperava um destes: "sprite", "text"/,
    },
    {
      what: "value outside an enumeration",
      text: broken((d) => (d.properties.scaleMode = "smooth")),
      path: "properties.scaleMode",
      message: /"smooth" não é permitido; esperava um destes: "linear", "nearest"/,
    },
    {
      what: "colour in the wrong form",
      text: broken((d) => (d.scenes[0].background = "white")),
      path: "scenes[0].background",
      message: /esperava uma cor no formato "r;g;b", mas encontrou o texto "white"/,
    },
    {
      what: "variable value of no known type",
      text: broken((d) => (d.globalVariables[3].value = null)),
      path: "globalVariables[3].value",
      message: /esperava um número, .* ou uma lista, mas encontrou nulo/,
    },
    {
      what: "variable value that contradicts its type",
      text: broken((d) => (d.globalVariables[4].value = "sim")),
      path: "globalVariables[4].value",
      message: /"musica_e_som" é do tipo "boolean", mas seu valor inicial é o texto "sim"/,
    },
    {
      what: "unknown object in an instance",
      text: broken((d) => (d.scenes[1].instances[10].object = "Codon11")),
      path: "scenes[1].instances[10].object",
      message: /o objeto "Codon11" não existe na cena "Main"/,
    },
    {
      what: "unknown picture in an animation",
      text: broken((d) => (d.scenes[1].objects[3].animations[0].frames[0] = "Codon_8.png")),
      path: "scenes[1].objects[3].animations[0].frames[0]",
      message: /a imagem "Codon_8.png" do objeto "Codon3" não está entre os recursos/,
    },
    {
      what: "a font where a picture belongs",
      text: broken((d) => (d.globalObjects[0].idle.image = "WorkSans-Regular.ttf")),
      path: "globalObjects[0].idle.image",
      message: /"WorkSans-Regular.ttf" do objeto "Buttom" é uma fonte, não uma imagem/,
    },
    {
      what: "unknown font in a text style",
      text: broken((d) => (d.globalObjects[1].style.font = "Arial.ttf")),
      path: "globalObjects[1].style.font",
      message: /a fonte "Arial.ttf" do objeto "musica_creditos"/,
    },
    {
      what: "duplicate object name",
      text: broken((d) => (d.scenes[1].objects[2].name = "Codon1")),
      path: "scenes[1].objects[2].name",
      message: /o objeto "Codon1" já foi declarado em scenes\[1\]\.objects\[1\]/,
    },
    {
      what: "scene object with a global object's name",
      text: broken((d) => (d.scenes[0].objects[0].name = "Buttom")),
      path: "scenes[0].objects[0].name",
      message: /"Buttom" já foi declarado em globalObjects\[0\]/,
    },
    {
      what: "duplicate resource",
      text: broken((d) => (d.resources[5].name = "aa_1.png")),
      path: "resources[5].name",
      message: /o recurso "aa_1.png" já foi declarado em resources\[0\]/,
    },
    {
      what: "picture without its size",
      text: broken((d) => delete d.resources[2].size),
      path: "resources[2].size",
      message: /falta o tamanho em pixels da imagem "aa_3.png"/,
    },
    {
      what: "layer not declared by the scene",
      text: broken((d) => (d.scenes[0].instances[1].layer = "Legenda")),
      path: "scenes[0].instances[1].layer",
      message: /a camada "Legenda" não foi declarada pela cena "Inicio"/,
    },
    {
      what: "instance on the base layer of a scene without one",
      text: broken((d) => {
        // After the rename the scene no longer declares the layer "". The other instances move to
        // "Fundo", which leaves instance 0 as the only one on the base layer, and the message
        // words its empty name as "a camada base".
        d.scenes[0].layers[0].name = "Fundo";
        for (const i of d.scenes[0].instances.slice(1)) i.layer = "Fundo";
      }),
      path: "scenes[0].instances[0].layer",
      message: /a camada base não foi declarada pela cena "Inicio"/,
    },
    {
      what: "legend instance on an undeclared layer",
      text: broken((d) => (d.externalLayouts[0].instances[7].layer = "Legendas")),
      path: "externalLayouts[0].instances[7].layer",
      message: /a camada "Legendas" não foi declarada pela cena "Main"/,
    },
    {
      what: "external layout of an unknown scene",
      text: broken((d) => (d.externalLayouts[0].scene = "Jogo")),
      path: "externalLayouts[0].scene",
      message: /"legenda" pertence à cena "Jogo", que não existe/,
    },
    {
      what: "legend instance of an object of another scene",
      text: broken((d) => (d.externalLayouts[0].instances[0].object = "titulo")),
      path: "externalLayouts[0].instances[0].object",
      message: /o objeto "titulo" não existe na cena "Main"/,
    },
    {
      what: "a picture missing from its scene's needed-resource list",
      text: broken((d) => (d.scenes[0].usedResources = d.scenes[0].usedResources.filter((n: string) => n !== "logo-morwel.png"))),
      path: "scenes[0].objects[1].animations[0].frames[0]",
      message: /a imagem "logo-morwel.png" do objeto "Morwel" não está na lista de recursos necessários da cena "Inicio" \(scenes\[0\]\.usedResources\)/,
    },
    {
      what: "a global object's font missing from the global list",
      text: broken((d) => (d.globalUsedResources = d.globalUsedResources.filter((n: string) => n !== "WorkSans-Regular.ttf"))),
      path: "globalObjects[0].label.style.font",
      message: /a fonte "WorkSans-Regular.ttf" do objeto "Buttom" não está na lista de recursos necessários dos objetos globais/,
    },
    {
      what: "first scene that does not exist",
      text: broken((d) => (d.firstScene = "Menu")),
      path: "firstScene",
      message: /a cena "Menu" não existe/,
    },
  ];

  // The path must match exactly, while a pattern without ^ and $ pins only the telling part of the
  // message. That leaves room for the rest of the sentence or a count of further problems.
  it.each(cases)("reports $what at its path", ({ text, path, message }) => {
    const result = parseGameDocument(text);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error.path).toBe(path);
    expect(result.error.message).toMatch(message);
    // No name was passed to the parser, so this is its default.
    expect(result.error.document).toBe("content/game.json");
  });

  it("passes over needed-resource names that have no entry", () => {
    // "Collect coin 1.wav" is listed by both scenes and has no entry.
    const text = broken((d) => d.globalUsedResources.push("não existe.png"));
    // The parser starts from the objects' pictures and fonts and looks each up in the lists, not
    // the other way round. A listed name that no object uses is thus not checked against the
    // resources.
    expect(parseGameDocument(text).ok).toBe(true);
  });

  it("says how many more problems the schema found", () => {
    const result = parseGameDocument(
      broken((d) => {
        // Two texts where numbers belong make two schema issues: the first is described and the
        // other counted, in the singular for one. Only the schema stage counts, as the later
        // stages return their first fault.
        d.properties.maxFps = "60";
        d.properties.minFps = "20";
      }),
    );
    // An accepted document would make this value false, which is not a string and so fails the
    // match.
    expect(!result.ok && result.error.message).toMatch(/e mais 1 problema\)$/);
  });
});

/** A document changed by `change` is refused at `path` with a message that matches. */
function refusedAt(path: string, change: (doc: Loose) => unknown, message: RegExp): void {
  // The parameters stand in the order of the table rows, so it.each can take this function as its
  // test body. No scene needs are passed, so only the stages up to the references can refuse the
  // document.
  const result = parseGameDocument(broken(change));
  expect(result.ok).toBe(false);
  if (result.ok) return;
  expect(result.error.path).toBe(path);
  expect(result.error.message).toMatch(message);
}

describe("limits the game can honour", () => {
  // Depths and sizes are checked without recursion, so no document can exhaust the stack.
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
  // Depth is the length of the path, at most 32. In the first row globalVariables, 2 and value
  // make 3 parts, so 29 more [0] reach the limit; the bare list needs all 32. The first row also
  // depends on the exact spacing of game.json: if the searched text is not found, replace changes
  // nothing, the document is accepted and the test fails.
  it.each([
    {
      what: "3,000 nested lists in a variable's value",
      text: TEXT.replace('"name": "contador",\n      "type": "number",\n      "value": 1', `"name": "contador", "type": "array", "value": ${nested(3000)}`),
      path: /^globalVariables\[2\]\.value(\[0\]){29}$/,
      message: /encaixados fundo demais: no máximo 32 níveis/,
    },
    {
      what: "20,000 unclosed brackets",
      text: "[".repeat(20_000),
      path: /^$/,
      message: /não é um JSON válido: fim inesperado do texto na linha 1, coluna 20001/,
    },
    {
      what: "200,000 nested lists that close",
      text: nested(200_000),
      path: /^(\[0\]){32}$/,
      message: /fundo demais/,
    },
    {
      what: "a text longer than any document",
      text: `"${"x".repeat(9 * 1024 * 1024)}"`,
      path: /^$/,
      message: /grande demais: 9437186 caracteres, no máximo 8388608/,
    },
    {
      what: "an unknown field with a very long name",
      text: broken((d) => (d.properties["x".repeat(100_000)] = 1)),
      path: /^properties\.x{389}…$/,
      message: /^campo desconhecido "x{380,}…$/,
    },
    {
      what: "too many values",
      text: JSON.stringify({ properties: new Array(600_000).fill(0) }),
      path: /^$/,
      message: /valores demais: no máximo 500000/,
    },
  ])("$what is refused with a message", ({ text, path, message }) => {
    // The numbers follow from the parser's sums. 20,000 brackets end at offset 20000, which is
    // column 20001 counted from 1. 9 * 1024 * 1024 letters and two quotes make 9437186 characters.
    // Paths and messages are cut at 400 characters plus an ellipsis, so "properties." takes 11 and
    // leaves 389 for the name.
    const result = parseGameDocument(text);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error.path).toMatch(path);
    expect(result.error.message).toMatch(message);
  });

  // Numbers a bare number check would pass, and that would break the game silently.
  it.each([
    ["properties.resolution.width", (d: Loose) => (d.properties.resolution.width = 1e308), /1e\+308 está fora do permitido: deve ser no máximo 8192/],
    ["properties.resolution.height", (d: Loose) => (d.properties.resolution.height = 0.5), /0.5 está fora do permitido: deve ser no mínimo 100/],
    ["properties.resolution.width", (d: Loose) => (d.properties.resolution.width = 1919.5), /esperava um número inteiro de pixels/],
    ["properties.maxFps", (d: Loose) => (d.properties.maxFps = 1e-300), /1e-300 está fora do permitido: deve ser no mínimo 1/],
    ["properties.minFps", (d: Loose) => (d.properties.minFps = 1000), /deve ser no máximo 240/],
    ["properties.maxFps", (d: Loose) => (d.properties.maxFps = "6".repeat(100_000)), /^esperava um número, mas encontrou o texto "6{80}…"$/],
    ["properties.minFps", (d: Loose) => (d.properties.minFps = 90), /o mínimo de quadros por segundo \(90\) é maior que o máximo \(60\)/],
    ["properties.loadingScreen.minDuration", (d: Loose) => (d.properties.loadingScreen.minDuration = 1e12), /deve ser no máximo 60/],
    ["properties.loadingScreen.backgroundFadeIn", (d: Loose) => (d.properties.loadingScreen.backgroundFadeIn = 1e9), /deve ser no máximo 10/],
    [
      "properties.loadingScreen.progressBarMinWidth",
      (d: Loose) => (d.properties.loadingScreen.progressBarMinWidth = 300),
      /mínima da barra \(300\) é maior que a máxima \(200\)/,
    ],
    ["scenes[1].instances[0].x", (d: Loose) => (d.scenes[1].instances[0].x = 1e300), /deve ser no máximo 1000000/],
    ["scenes[1].instances[0].width", (d: Loose) => (d.scenes[1].instances[0].width = 1e300), /deve ser no máximo 100000/],
    ["globalObjects[1].style.size", (d: Loose) => (d.globalObjects[1].style.size = 1e6), /deve ser no máximo 1000/],
    ["resources[0].size.width", (d: Loose) => (d.resources[0].size.width = 1e9), /deve ser no máximo 16384/],
    ["scenes[0].objects[0].hitBox.y1", (d: Loose) => (d.scenes[0].objects[0].hitBox.y1 = 1e4), /a caixa de colisão começa em y 10000, depois de onde termina/],
    ["scenes[1].objects[65].minValue", (d: Loose) => (d.scenes[1].objects[65].minValue = 500), /o mínimo do controle \(500\) não é menor que o máximo/],
    ["scenes[1].objects[65].initialValue", (d: Loose) => (d.scenes[1].objects[65].initialValue = -1), /o valor inicial -1 está fora do controle, de 0 a/],
  ])("%s out of range is refused", refusedAt);

  // What the page cannot do is refused, naming the values it takes.
  it.each([
    ["properties.verticalSync", (d: Loose) => (d.properties.verticalSync = true), /o valor true não é permitido; esperava um destes: false/],
    ["properties.orientation", (d: Loose) => (d.properties.orientation = "landscape"), /"landscape" não é permitido; esperava um destes: "default"/],
    [
      "properties.sizeOnStartupMode",
      (d: Loose) => (d.properties.sizeOnStartupMode = "adaptWidth"),
      /"adaptWidth" não é permitido; esperava um destes: "scaleOuter", "scaleInner", "none"/,
    ],
    [
      "properties.watermark.placement",
      (d: Loose) => (d.properties.watermark.placement = "center"),
      /esperava um destes: "bottom-left", "bottom-right", "top-left", "top-right"/,
    ],
    ["properties.antialiasing", (d: Loose) => (d.properties.antialiasing = "FXAA"), /esperava um destes: "MSAA", "none"/],
    ["scenes[1].title", (d: Loose) => (d.scenes[1].title = "Jogo"), /o valor "Jogo" não é permitido; esperava um destes: ""/],
    [
      "scenes[1].objects[55].effects[0].brightness",
      (d: Loose) => (d.scenes[1].objects.find((o: Loose) => o.name === "RNAt").effects[0].brightness = 0.5),
      /o valor 0.5 não é permitido; esperava um destes: 1/,
    ],
  ])("%s with a value the page cannot honour is refused", refusedAt);
});

// Lengths count code points, so a letter with 50,000 accents is 50001 long. The per-character rule
// groups them: in "Você comp" the p is the 9th character, and with 10 accents it has 11 codes. The
// instance index is 500 less what earlier lists hold. Main has 31 instances of its own and the
// legend 22, so adding 480 to the legend gives 533 and index 500 - 31 = 469. With 501 in all, Main
// holds 479 and the fault falls at legend index 21.
describe("what the page could not draw in time", () => {
  // The watermark and the window's title draw the game's name, the legend and
  // the title texts, the widgets their labels: each is laid out before the
  // first frame it shows in. Each refusal names the place and the limit.
  it.each([
    ["properties.name", (d: Loose) => (d.properties.name = "Quillomar ".repeat(3000)), /^o nome é longo demais: 30000 caracteres, no máximo 256$/],
    ["properties.name", (d: Loose) => (d.properties.name = "x".repeat(100_000)), /100000 caracteres, no máximo 256/],
    // A letter outside the basic plane is one character, though two UTF-16 units.
    ["properties.author", (d: Loose) => (d.properties.author = "🧬".repeat(257)), /o nome é longo demais: 257 caracteres, no máximo 256/],
    ["scenes[1].objects[3].name", (d: Loose) => (d.scenes[1].objects[3].name = "Codon".repeat(60)), /o nome é longo demais: 300 caracteres/],
    [
      "scenes[1].objects[62].text",
      (d: Loose) => (d.scenes[1].objects[62].text = "x".repeat(5001)),
      /^o texto é longo demais: 5001 caracteres, no máximo 5000$/,
    ],
    ["globalObjects[0].label.text", (d: Loose) => (d.globalObjects[0].label.text = "Iniciar ".repeat(1000)), /o texto é longo demais: 8000 caracteres/],
    // Five texts of 50,000 accents on one letter: the first is named, with the count of the others.
    [
      "scenes[0].objects[2].text",
      (d: Loose) => accentedTexts(d, 5, 50_000),
      /^o texto é longo demais: 50001 caracteres, no máximo 5000 \(e mais 4 problemas\)$/,
    ],
    // A short text whose one letter carries more accents than a character can.
    [
      "scenes[1].objects[67].text",
      (d: Loose) => (d.scenes[1].objects[67].text = `Você comp${"\u0301".repeat(10)}letou`),
      /^o 9º caractere do texto é feito de 11 códigos \(uma letra com acentos ou outros sinais combinados\): no máximo 10 num só caractere$/,
    ],
    ["properties.name", (d: Loose) => (d.properties.name = `Q${"\u0308".repeat(200)}`), /o 1º caractere do nome é feito de 201 códigos/],
    // The place is the first instance past the limit: the scene's own come first, then its layouts'.
    [
      "externalLayouts[0].instances[21]",
      (d: Loose) => crowdMain(d, 501),
      /^a cena "Main" tem instâncias demais: 501, contando as dos seus layouts externos; no máximo 500$/,
    ],
    ["scenes[1].instances[500]", (d: Loose) => crowdMain(d, 700), /instâncias demais: 700/],
    [
      "externalLayouts[0].instances[469]",
      (d: Loose) => d.externalLayouts[0].instances.push(...new Array(480).fill(d.externalLayouts[0].instances[0])),
      /a cena "Main" tem instâncias demais: 533/,
    ],
  ])("%s beyond what the page can draw is refused", refusedAt);

  it("keeps the limits far above what the game's document uses", () => {
    const doc = fresh();
    const names = [doc.properties.name, doc.properties.author, ...doc.resources.map((r) => r.name), ...doc.scenes.flatMap((s) => s.objects.map((o) => o.name))];
    // Spreading a string counts code points, as the limits do. The factor 4 is the margin kept:
    // with a limit of 256, the longest name here must stay under 64 characters.
    const longest = (list: string[]) => Math.max(...list.map((t) => [...t].length));
    expect(longest(names) * 4).toBeLessThan(DOCUMENT_LIMITS.name);
    const instructions = doc.scenes[1].objects.find((o) => o.name === "Instrucoes_txt");
    // If the object is absent or not a text, the left side is false, which is no number and fails
    // the comparison.
    expect(instructions?.type === "text" && [...instructions.text].length * 4).toBeLessThan(DOCUMENT_LIMITS.text);
    // Today 31 + 22 = 53 instances, times 4 is 212, against a limit of 500.
    expect((doc.scenes[1].instances.length + doc.externalLayouts[0].instances.length) * 4).toBeLessThan(DOCUMENT_LIMITS.instancesPerScene);
  });

  it("accepts a document at every limit at once, and emoji sequences as one character each", () => {
    const doc = fresh();
    // Changes the document in place, so the replacement of object 67 has to come after it to
    // survive.
    atEveryLimit(doc);
    // Shows that the heavy text is exactly as long as allowed, so its acceptance tests the limit
    // itself and not a value below it.
    expect([...heavyText(DOCUMENT_LIMITS.text)].length).toBe(DOCUMENT_LIMITS.text);
    // The family and the flag are 7 code points each and the keycap 3, all under the 10 allowed in
    // one character. Counted as a single cluster, the three together would go over.
    doc.scenes[1].objects[67] = { ...doc.scenes[1].objects[67], type: "text", text: "👨‍👩‍👧‍👦 🏴󠁧󠁢󠁥󠁮󠁧󠁿 1️⃣ Você completou o desafio!" } as Loose;
    const result = parseGameDocument(JSON.stringify(doc), "content/game.json", SCENE_NEEDS);
    // Comparing with the error object instead of testing ok makes a failure print the path and the
    // message.
    expect(result.ok ? "" : result.error).toBe("");
  });
});

describe("a field left out", () => {
  // Named as missing, with what it should hold, whatever kind of value it takes.
  it.each([
    ["properties.verticalSync", (d: Loose) => delete d.properties.verticalSync, /^falta o campo obrigatório "verticalSync" \(o valor false\)$/],
    ["scenes[1].title", (d: Loose) => delete d.scenes[1].title, /^falta o campo obrigatório "title" \(o valor ""\)$/],
    ["resources[0].kind", (d: Loose) => delete d.resources[0].kind, /^falta o campo obrigatório "kind" \(um destes: "image", "font", "audio"\)$/],
    ["properties.scaleMode", (d: Loose) => delete d.properties.scaleMode, /^falta o campo obrigatório "scaleMode" \(um destes: "linear", "nearest"\)$/],
    ["globalVariables[0].value", (d: Loose) => delete d.globalVariables[0].value, /^falta o campo obrigatório "value" \(um número, .* ou uma lista\)$/],
    ["properties.name", (d: Loose) => delete d.properties.name, /^falta o campo obrigatório "name" \(um texto\)$/],
    ["scenes[1].instances[0].x", (d: Loose) => delete d.scenes[1].instances[0].x, /^falta o campo obrigatório "x" \(um número\)$/],
    ["properties.watermark", (d: Loose) => delete d.properties.watermark, /^falta o campo obrigatório "watermark" \(um objeto\)$/],
    ["scenes[1].objects[0].type", (d: Loose) => delete d.scenes[1].objects[0].type, /^falta o campo obrigatório "type"; esperava um destes: "sprite"/],
  ])("%s left out is named as missing", (path, change, message) => {
    // JSON has no undefined, so the parser reads an issue whose input is undefined as a missing
    // field and adds what it should hold in brackets. A missing object type takes another way: the
    // input is the whole object, which lacks its discriminator, hence the different wording in the
    // last row.
    refusedAt(path, change, message);
    const result = parseGameDocument(broken(change));
    // The refusal is already proved by the call above, so this only guards the wording against a
    // leaked "undefined".
    expect(!result.ok && result.error.message).not.toMatch(/undefined/);
  });
});

describe("what the scenes need", () => {
  // A small list written by hand, so the cases below do not depend on what the real scenes ask
  // for. Order counts, because the first unmet need is the one reported: with Main emptied,
  // "Ribossomo_sub_maior" is named before "Buttom".
  const needs: ContentNeeds = {
    Inicio: { objects: { Buttom: "button", titulo: "text" }, placed: ["Buttom"], layers: [], layouts: [] },
    Main: {
      objects: { Mute: "sprite", ScoreCounter: "scoreCounter", Cumprimento: "text" },
      placed: ["Ribossomo_sub_maior", "Buttom", "Mute"],
      layers: ["", "Legenda"],
      layouts: ["legenda"],
    },
  };
  const read = (text: string) => parseGameDocument(text, "content/game.json", needs);

  it("the game's document holds all that the scenes' events need", () => {
    expect(read(TEXT).ok).toBe(true);
    // The real needs are checked as well, so content and scene code cannot drift apart unnoticed.
    expect(parseGameDocument(TEXT, "content/game.json", SCENE_NEEDS).ok).toBe(true);
  });

  it.each([
    [
      "no object Buttom",
      (d: Loose) => {
        // Buttom's instances must go with it. Otherwise the reference stage would refuse the first
        // instance of an unknown object, and the needs would not be reached.
        d.globalObjects.splice(0, 1);
        for (const scene of d.scenes) scene.instances = scene.instances.filter((i: Loose) => i.object !== "Buttom");
      },
      "scenes[0].objects",
      /falta o objeto "Buttom", de que os eventos da cena "Inicio" precisam/,
    ],
    [
      "a Cumprimento that is a sprite",
      (d: Loose) => {
        // The replacement is a copy of a complete sprite under the needed name. Changing only the
        // type would leave a text's fields on a sprite, and the schema would refuse that first.
        // The index is looked up by name, so the expected path is a pattern.
        const i = d.scenes[1].objects.findIndex((o: Loose) => o.name === "Cumprimento");
        d.scenes[1].objects[i] = { ...d.scenes[1].objects.find((o: Loose) => o.name === "aai"), name: "Cumprimento" };
      },
      /^scenes\[1\]\.objects\[\d+\]\.type$/,
      /"Cumprimento" é um sprite \("sprite"\), mas os eventos da cena "Main" o usam como um texto \("text"\)/,
    ],
    [
      "no instances in Main",
      (d: Loose) => (d.scenes[1].instances = []),
      "scenes[1].instances",
      /a cena "Main" não tem nenhuma instância de "Ribossomo_sub_maior" ao começar/,
    ],
    [
      "no Mute in the legend",
      (d: Loose) => (d.externalLayouts[0].instances = d.externalLayouts[0].instances.filter((i: Loose) => i.object !== "Mute")),
      "scenes[1].instances",
      /nenhuma instância de "Mute"/,
    ],
    ["no legend layout", (d: Loose) => (d.externalLayouts = []), "externalLayouts", /falta o layout "legenda" da cena "Main"/],
    [
      "no legend layer",
      (d: Loose) => {
        // The instances on the removed layer would fail the reference stage, so the legend layout
        // is dropped and Main's own instances move to the base layer. The layout is then missing
        // too, but layers are checked before layouts, so the layer is what gets reported.
        d.scenes[1].layers = d.scenes[1].layers.filter((l: Loose) => l.name !== "Legenda");
        d.externalLayouts = [];
        for (const i of d.scenes[1].instances) i.layer = "";
      },
      "scenes[1].layers",
      /falta a camada "Legenda", de que os eventos da cena "Main" precisam/,
    ],
    [
      "no scene Main",
      (d: Loose) => {
        // The legend belongs to Main, so if it stayed it would be refused as a layout of an
        // unknown scene before the needs are looked at.
        d.scenes = d.scenes.slice(0, 1);
        d.externalLayouts = [];
      },
      "scenes",
      /falta a cena "Main", de que o jogo precisa/,
    ],
  ])("%s is named in the message", (_what, change, path, message) => {
    const result = read(broken(change));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // An exact path is given as text; a pattern is used where the index was found by name.
    if (typeof path === "string") expect(result.error.path).toBe(path);
    else expect(result.error.path).toMatch(path);
    expect(result.error.message).toMatch(message);
  });
});

describe("formatDocumentError", () => {
  it("names the document, the path and the problem", () => {
    // A name other than the default shows that the second argument reaches the error and the
    // sentence built from it.
    const result = parseGameDocument(
      broken((d) => (d.scenes[1].instances[4].x = "489")),
      "dados/jogo.json",
    );
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(formatDocumentError(result.error)).toBe(
      'O documento dados/jogo.json não pôde ser lido: em scenes[1].instances[4].x, esperava um número, mas encontrou o texto "489".',
    );
  });

  it("leaves out the path when the whole text is at fault", () => {
    // With no text the locator stops at offset 0, which is also the length, so the message speaks
    // of an unexpected end. The column is 0 - (-1) = 1, as lastIndexOf finds no line break. The
    // empty path drops the "em ..." part.
    const result = parseGameDocument("");
    expect(!result.ok && formatDocumentError(result.error)).toBe(
      "O documento content/game.json não pôde ser lido: o texto não é um JSON válido: fim inesperado do texto na linha 1, coluna 1 (posição 0).",
    );
  });
});

describe("paths and syntax positions", () => {
  // Numbers become [n], and identifier-like names follow a dot unless they come first. Accented
  // letters count as identifier letters, but "1" starts with a digit and "a b" holds a space, so
  // both are quoted in brackets. The quotes keep the point named "1" apart from index 1.
  it.each([
    [["scenes", 1, "instances", 4, "x"], "scenes[1].instances[4].x"],
    [["scenes", 1, "objects", 40, "points", "1"], 'scenes[1].objects[40].points["1"]'],
    [["scenes", 1, "variables", 1, "elongação_pode_ocorrer"], "scenes[1].variables[1].elongação_pode_ocorrer"],
    [[0, "a b"], '[0]["a b"]'],
  ])("%j reads %s", (parts, text) => {
    expect(formatPath(parts as (string | number)[])).toBe(text);
  });

  // Offsets count from 0 and name the first character that cannot continue the JSON. In {"a": 01}
  // the 0 at offset 6 is a whole number, so the 1 at 7 stands where a comma or brace belongs.
  // After the last comma in [1, 2,] a value must follow, so the bracket at 12 is the break. A byte
  // order mark is not JSON white space and breaks at 0.
  it.each([
    ['{"a": [1, 2, 3], "b": {"c": "d\\u00e7"}, "e": -1.5e3, "f": null}', null],
    ['{"a": 01}', 7],
    ['{"a": [1, 2,]}', 12],
    ['{"a" 1}', 5],
    ['{"a": "\\x"}', 8],
    ['{"a": "b\nc"}', 8],
    ['{"a": 1} x', 9],
    ["\ufeff{}", 0],
  ])("%j breaks at %s", (text, offset) => {
    expect(syntaxErrorOffset(text)).toBe(offset);
    // the locator agrees with the platform's own parser on what is JSON
    expect(() => JSON.parse(text)).toSatisfy((f: () => unknown) => {
      // Turns both outcomes of the platform's parser into a comparison with null: parsing must
      // succeed exactly when the locator found no break, and throw exactly when it found one.
      try {
        f();
        return offset === null;
      } catch {
        return offset !== null;
      }
    });
  });
});
