import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { formatDocumentError, formatPath, parseGameDocument, syntaxErrorOffset } from "./loader.ts";
import type { GameDocument } from "./types.ts";

const TEXT = readFileSync(new URL("./game.json", import.meta.url), "utf8");
const fresh = (): GameDocument => JSON.parse(TEXT);

// biome-ignore lint/suspicious/noExplicitAny: the broken documents are built by hand
type Loose = any;

function broken(change: (doc: Loose) => void): string {
  const doc = fresh();
  change(doc);
  return JSON.stringify(doc);
}

describe("parseGameDocument", () => {
  it("accepts the game's own document", () => {
    const result = parseGameDocument(TEXT);
    expect(result.ok).toBe(true);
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
      what: "first scene that does not exist",
      text: broken((d) => (d.firstScene = "Menu")),
      path: "firstScene",
      message: /a cena "Menu" não existe/,
    },
  ];

  it.each(cases)("reports $what at its path", ({ text, path, message }) => {
    const result = parseGameDocument(text);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error.path).toBe(path);
    expect(result.error.message).toMatch(message);
    expect(result.error.document).toBe("content/game.json");
  });

  it("passes over needed-resource names that have no entry", () => {
    // "Collect coin 1.wav" is listed by both scenes and has no entry.
    const text = broken((d) => d.globalUsedResources.push("não existe.png"));
    expect(parseGameDocument(text).ok).toBe(true);
  });

  it("says how many more problems the schema found", () => {
    const result = parseGameDocument(
      broken((d) => {
        d.properties.maxFps = "60";
        d.properties.minFps = "20";
      }),
    );
    expect(!result.ok && result.error.message).toMatch(/e mais 1 problema\)$/);
  });
});

describe("formatDocumentError", () => {
  it("names the document, the path and the problem", () => {
    const result = parseGameDocument(broken((d) => (d.scenes[1].instances[4].x = "489")), "dados/jogo.json");
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(formatDocumentError(result.error)).toBe(
      'O documento dados/jogo.json não pôde ser lido: em scenes[1].instances[4].x, esperava um número, mas encontrou o texto "489".',
    );
  });

  it("leaves out the path when the whole text is at fault", () => {
    const result = parseGameDocument("");
    expect(!result.ok && formatDocumentError(result.error)).toBe(
      "O documento content/game.json não pôde ser lido: o texto não é um JSON válido: fim inesperado do texto na linha 1, coluna 1 (posição 0).",
    );
  });
});

describe("paths and syntax positions", () => {
  it.each([
    [["scenes", 1, "instances", 4, "x"], "scenes[1].instances[4].x"],
    [["scenes", 1, "objects", 40, "points", "1"], 'scenes[1].objects[40].points["1"]'],
    [["scenes", 1, "variables", 1, "elongação_pode_ocorrer"], "scenes[1].variables[1].elongação_pode_ocorrer"],
    [[0, "a b"], '[0]["a b"]'],
  ])("%j reads %s", (parts, text) => {
    expect(formatPath(parts as (string | number)[])).toBe(text);
  });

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
      try {
        f();
        return offset === null;
      } catch {
        return offset !== null;
      }
    });
  });
});
