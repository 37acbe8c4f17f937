// Reads the project-data document: JSON syntax, then the schema, then the
// references between its parts. Any fault comes back as the document's name,
// the path inside it and the problem in plain Portuguese, for the screen.

import type { z } from "zod";
import { type PathPart, objectResourceRefs } from "./resources.ts";
import { DOCUMENT_LIMITS, gameDocumentSchema } from "./schema.ts";
import type { ContentNeeds, GameDocument, InstanceDef, ObjectDef, SceneDef, VariableDecl, VariableValue } from "./types.ts";

export interface DocumentError {
  document: string;
  /** Where in the document, e.g. "scenes[1].instances[4].x"; "" for the whole document. */
  path: string;
  message: string;
}

export type ParseResult = { ok: true; doc: GameDocument } | { ok: false; error: DocumentError };

export const DEFAULT_DOCUMENT = "content/game.json";

/**
 * Reads a document. `needs`, when given, names what the game's scenes need of
 * it (objects, instances, layers, layouts), and a document lacking any of
 * them is refused.
 */
export function parseGameDocument(text: string, documentName = DEFAULT_DOCUMENT, needs?: ContentNeeds): ParseResult {
  const fail = (path: PathPart[], message: string): ParseResult => ({
    ok: false,
    error: { document: documentName, path: shortened(formatPath(path)), message: shortened(message) },
  });

  if (text.length > MAX_DOCUMENT_LENGTH) {
    return fail([], `o texto é grande demais: ${text.length} caracteres, no máximo ${MAX_DOCUMENT_LENGTH}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return fail([], describeSyntaxError(text));
  }

  const shape = checkShape(data);
  if (shape) return fail(shape.path, shape.message);

  const parsed = gameDocumentSchema.safeParse(data, { reportInput: true });
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const extra = parsed.error.issues.length - 1;
    const path = issue.code === "unrecognized_keys" ? [...issue.path, issue.keys[0]] : issue.path;
    const more = extra > 0 ? ` (e mais ${extra} problema${extra > 1 ? "s" : ""})` : "";
    return fail(path as PathPart[], describeIssue(issue) + more);
  }

  const fault = checkReferences(parsed.data) ?? (needs ? checkNeeds(parsed.data, needs) : null);
  if (fault) return fail(fault.path, fault.message);
  return { ok: true, doc: parsed.data };
}

/** A path or a message cut to a length the screen can show (a document may hold names of any length). */
function shortened(text: string, most = 400): string {
  return text.length > most ? `${text.slice(0, most)}…` : text;
}

/** The message shown on screen when the document cannot be used. */
export function formatDocumentError(error: DocumentError): string {
  const where = error.path ? `em ${error.path}, ` : "";
  return `O documento ${error.document} não pôde ser lido: ${where}${error.message}.`;
}

// ---------------------------------------------------------------- paths

const IDENTIFIER = /^[\p{L}_$][\p{L}\p{N}_$]*$/u;

export function formatPath(path: readonly PathPart[]): string {
  let out = "";
  for (const part of path) {
    if (typeof part === "number") out += `[${part}]`;
    else if (IDENTIFIER.test(part)) out += out ? `.${part}` : part;
    else out += `[${JSON.stringify(part)}]`;
  }
  return out;
}

// ---------------------------------------------------------------- JSON syntax

/** Where the text stops being JSON, with what was found there. */
function describeSyntaxError(text: string): string {
  const offset = syntaxErrorOffset(text);
  if (offset === null) return "o texto não é um JSON válido";
  const found = offset >= text.length ? "fim inesperado do texto" : `caractere inesperado ${JSON.stringify(text[offset])}`;
  const before = text.slice(0, offset);
  const line = before.split("\n").length;
  const column = offset - before.lastIndexOf("\n");
  return `o texto não é um JSON válido: ${found} na linha ${line}, coluna ${column} (posição ${offset})`;
}

class SyntaxAt {
  constructor(readonly offset: number) {}
}

/**
 * Offset of the first character that breaks the JSON grammar, or null. Walks
 * the text with a stack of its own rather than by recursion, so that however
 * deeply the brackets nest the locator cannot run out of call stack.
 */
export function syntaxErrorOffset(s: string): number | null {
  let i = 0;
  const fail = (): never => {
    throw new SyntaxAt(i);
  };
  const space = () => {
    while (i < s.length && (s[i] === " " || s[i] === "\t" || s[i] === "\n" || s[i] === "\r")) i++;
  };
  const expect = (c: string) => {
    if (s[i] !== c) fail();
    i++;
  };
  const literal = (word: string) => {
    for (const c of word) expect(c);
  };
  const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const string = () => {
    expect('"');
    for (;;) {
      if (i >= s.length) fail();
      const c = s[i];
      if (c === '"') {
        i++;
        return;
      }
      if (c < " ") fail();
      if (c === "\\") {
        i++;
        if (s[i] === "u") {
          i++;
          for (let k = 0; k < 4; k++) {
            if (!/[0-9a-fA-F]/.test(s[i] ?? "")) fail();
            i++;
          }
        } else if (s[i] !== undefined && '"\\/bfnrt'.includes(s[i])) i++;
        else fail();
      } else i++;
    }
  };
  const number = () => {
    numberPattern.lastIndex = i;
    const m = numberPattern.exec(s);
    if (!m) fail();
    i += m![0].length;
  };
  /** An object member's name and colon. */
  const member = () => {
    space();
    string();
    space();
    expect(":");
  };
  // The containers open around the current value, innermost last: "}" or "]".
  const open: string[] = [];
  try {
    for (;;) {
      // One value: a container opens (its first value comes next round), or a scalar is read.
      space();
      const c = s[i];
      let scalar = true;
      if (c === "{" || c === "[") {
        i++;
        space();
        const close = c === "{" ? "}" : "]";
        if (s[i] === close) i++;
        else {
          open.push(close);
          if (close === "}") member();
          scalar = false;
        }
      } else if (c === '"') string();
      else if (c === "t") literal("true");
      else if (c === "f") literal("false");
      else if (c === "n") literal("null");
      else number();
      if (!scalar) continue;
      // After a value: the next member or element of its container, or the container's end.
      for (;;) {
        if (open.length === 0) {
          space();
          if (i < s.length) fail();
          return null;
        }
        space();
        if (s[i] === ",") {
          i++;
          if (open[open.length - 1] === "}") member();
          break;
        }
        expect(open.pop()!);
      }
    }
  } catch (e) {
    if (e instanceof SyntaxAt) return e.offset;
    throw e;
  }
}

// ---------------------------------------------------------------- size and depth

/** The largest document text read, in characters. */
export const MAX_DOCUMENT_LENGTH = 8 * 1024 * 1024;
/** The deepest nesting of lists and objects (the game's own document goes 9 deep). */
export const MAX_DEPTH = 32;
/** The most values (objects, lists, numbers, texts...) a document may hold. */
export const MAX_VALUES = 500_000;

/**
 * Where the parsed document nests deeper or holds more than the limits, or
 * null. Walks with a stack of its own, so that no depth of nesting can
 * exhaust the call stack here, and the schema after it only meets documents
 * of bounded depth.
 */
function checkShape(data: unknown): Fault | null {
  const stack: { value: unknown; path: PathPart[] }[] = [{ value: data, path: [] }];
  let count = 1;
  while (stack.length > 0) {
    const { value, path } = stack.pop()!;
    if (value === null || typeof value !== "object") continue;
    if (path.length >= MAX_DEPTH) {
      return {
        path,
        message: `as listas e objetos estão encaixados fundo demais: no máximo ${MAX_DEPTH} níveis`,
      };
    }
    const keys = Array.isArray(value) ? null : Object.keys(value);
    const length = keys ? keys.length : (value as unknown[]).length;
    count += length;
    if (count > MAX_VALUES) break;
    for (let k = length - 1; k >= 0; k--) {
      const key = keys ? keys[k] : k;
      stack.push({ value: (value as Record<PathPart, unknown>)[key], path: [...path, key] });
    }
  }
  if (count > MAX_VALUES) {
    return { path: [], message: `o documento tem valores demais: no máximo ${MAX_VALUES} (listas, objetos, números e textos)` };
  }
  return null;
}

// ---------------------------------------------------------------- schema issues

const KIND_NAMES: Record<string, string> = {
  number: "um número",
  int: "um número inteiro",
  string: "um texto",
  boolean: "um valor verdadeiro ou falso (true ou false)",
  object: "um objeto",
  array: "uma lista",
  null: "nulo (null)",
};

function describeValue(v: unknown): string {
  if (v === null) return "nulo (null)";
  if (Array.isArray(v)) return "uma lista";
  if (typeof v === "string") return `o texto ${JSON.stringify(v.length > 80 ? `${v.slice(0, 80)}…` : v)}`;
  if (typeof v === "number" || typeof v === "boolean") return `o valor ${String(v)}`;
  return KIND_NAMES[typeof v] ?? typeof v;
}

const quoteAll = (values: readonly unknown[]) => values.map((v) => JSON.stringify(v)).join(", ");

/** What a value was expected to be, where the issue can tell ("" where it cannot). */
function expectedOf(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case "invalid_type":
      return KIND_NAMES[issue.expected] ?? issue.expected;
    case "invalid_value":
      return issue.values.length === 1 ? `o valor ${JSON.stringify(issue.values[0])}` : `um destes: ${quoteAll(issue.values)}`;
    case "invalid_union": {
      const kinds = unionKinds(issue);
      return kinds ? orList(kinds) : "";
    }
    default:
      return "";
  }
}

/** The kinds of value a union of plain kinds takes, or null where its branches are more than kinds. */
function unionKinds(issue: z.core.$ZodIssueInvalidUnion): string[] | null {
  const kinds = issue.errors.flatMap((branch) =>
    branch.length === 1 && branch[0].code === "invalid_type" && branch[0].path.length === 0 ? [KIND_NAMES[branch[0].expected] ?? branch[0].expected] : [],
  );
  return kinds.length === issue.errors.length && kinds.length > 0 ? kinds : null;
}

const orList = (items: string[]) => (items.length === 1 ? items[0] : `${items.slice(0, -1).join(", ")} ou ${items[items.length - 1]}`);

function describeIssue(issue: z.core.$ZodIssue): string {
  const input = "input" in issue ? issue.input : undefined;
  // JSON has no undefined value: an issue about one is a field left out.
  if (input === undefined && issue.code !== "unrecognized_keys" && issue.code !== "custom") {
    const field = issue.path[issue.path.length - 1];
    const wanted = expectedOf(issue);
    const what = wanted ? ` (${wanted})` : "";
    return typeof field === "string" ? `falta o campo obrigatório "${field}"${what}` : `falta um valor${what}`;
  }
  switch (issue.code) {
    case "invalid_type":
      return `esperava ${expectedOf(issue)}, mas encontrou ${describeValue(input)}`;
    case "unrecognized_keys":
      return `campo desconhecido ${quoteAll(issue.keys)}`;
    case "invalid_value":
      return `o valor ${JSON.stringify(input)} não é permitido; esperava um destes: ${quoteAll(issue.values)}`;
    case "invalid_union": {
      if ("discriminator" in issue && issue.discriminator) {
        const options = (issue as { options?: unknown[] }).options ?? [];
        const found = input && typeof input === "object" ? (input as Record<string, unknown>)[issue.discriminator] : undefined;
        return found === undefined
          ? `falta o campo obrigatório "${issue.discriminator}"; esperava um destes: ${quoteAll(options)}`
          : `o tipo ${JSON.stringify(found)} não existe; esperava um destes: ${quoteAll(options)}`;
      }
      const kinds = unionKinds(issue);
      if (kinds) return `esperava ${orList(kinds)}, mas encontrou ${describeValue(input)}`;
      return `valor inválido: ${describeValue(input)}`;
    }
    case "too_small":
    case "too_big": {
      const small = issue.code === "too_small";
      const limit = Number(small ? issue.minimum : issue.maximum);
      if (issue.origin === "array") {
        return small
          ? `a lista precisa de pelo menos ${limit} elemento${limit === 1 ? "" : "s"}`
          : `a lista pode ter no máximo ${limit} elemento${limit === 1 ? "" : "s"}`;
      }
      if (issue.origin === "string") return small ? "o texto não pode ser vazio" : "o texto é longo demais";
      const bound = small ? (issue.inclusive ? `no mínimo ${limit}` : `maior que ${limit}`) : issue.inclusive ? `no máximo ${limit}` : `menor que ${limit}`;
      return `o número ${String(input)} está fora do permitido: deve ser ${bound}`;
    }
    case "invalid_format":
      return `esperava ${issue.message}, mas encontrou ${describeValue(input)}`;
    case "invalid_key":
      // A key of a named list (a sprite's points): what is wrong with the key itself.
      return issue.issues[0] ? describeIssue(issue.issues[0]) : issue.message;
    default:
      return issue.message;
  }
}

// ---------------------------------------------------------------- references

interface Fault {
  path: PathPart[];
  message: string;
}

function valueMatches(type: VariableDecl["type"], value: VariableValue): boolean {
  if (type === "array") return Array.isArray(value);
  return typeof value === type;
}

function checkVariables(list: VariableDecl[], at: PathPart[]): Fault | null {
  const seen = new Map<string, number>();
  for (const [i, v] of list.entries()) {
    const prior = seen.get(v.name);
    if (prior !== undefined) {
      return { path: [...at, i, "name"], message: `a variável "${v.name}" já foi declarada em ${formatPath([...at, prior])}` };
    }
    seen.set(v.name, i);
    if (!valueMatches(v.type, v.value)) {
      return {
        path: [...at, i, "value"],
        message: `a variável "${v.name}" é do tipo "${v.type}", mas seu valor inicial é ${describeValue(v.value)}`,
      };
    }
  }
  return null;
}

const KIND_WORD = { image: "imagem", font: "fonte", audio: "som" } as const;

/** Bounds the game reads as a range, given the wrong way round (a hit box that nothing can touch, a slider with no values). */
function checkOrder(object: ObjectDef): Fault | null {
  if (object.type === "sprite") {
    const b = object.hitBox;
    if (b.x1 > b.x2) return { path: ["hitBox", "x1"], message: `a caixa de colisão começa em x ${b.x1}, depois de onde termina (${b.x2})` };
    if (b.y1 > b.y2) return { path: ["hitBox", "y1"], message: `a caixa de colisão começa em y ${b.y1}, depois de onde termina (${b.y2})` };
  }
  if (object.type === "slider") {
    if (object.minValue >= object.maxValue) {
      return { path: ["minValue"], message: `o mínimo do controle (${object.minValue}) não é menor que o máximo (${object.maxValue})` };
    }
    if (object.initialValue < object.minValue || object.initialValue > object.maxValue) {
      return {
        path: ["initialValue"],
        message: `o valor inicial ${object.initialValue} está fora do controle, de ${object.minValue} a ${object.maxValue}`,
      };
    }
  }
  return null;
}

/** A needed-resource list: its names and where it stands, for the message. */
interface NeededList {
  names: Set<string>;
  path: PathPart[];
  owner: string;
}

function checkObjects(doc: GameDocument, objects: ObjectDef[], at: PathPart[], taken: Map<string, string>, needed: NeededList): Fault | null {
  const resources = new Map(doc.resources.map((r) => [r.name, r]));
  for (const [i, object] of objects.entries()) {
    const here = [...at, i];
    const prior = taken.get(object.name);
    if (prior !== undefined) {
      return { path: [...here, "name"], message: `o objeto "${object.name}" já foi declarado em ${prior}` };
    }
    taken.set(object.name, formatPath(here));
    for (const ref of objectResourceRefs(object)) {
      const r = resources.get(ref.name);
      const word = KIND_WORD[ref.kind];
      if (!r) {
        return {
          path: [...here, ...ref.path],
          message: `a ${word} "${ref.name}" do objeto "${object.name}" não está entre os recursos do documento`,
        };
      }
      if (r.kind !== ref.kind) {
        return {
          path: [...here, ...ref.path],
          message: `o recurso "${ref.name}" do objeto "${object.name}" é ${r.kind === "audio" ? "um som" : `uma ${KIND_WORD[r.kind]}`}, não uma ${word}`,
        };
      }
      // What loads before the first frame is what the lists name: an object's picture or font must be among them.
      if (!needed.names.has(ref.name)) {
        return {
          path: [...here, ...ref.path],
          message: `a ${word} "${ref.name}" do objeto "${object.name}" não está na lista de recursos necessários ${needed.owner} (${formatPath(needed.path)})`,
        };
      }
    }
    const order = checkOrder(object);
    if (order) return { path: [...here, ...order.path], message: order.message };
    const vars = checkVariables(object.variables, [...here, "variables"]);
    if (vars) return vars;
  }
  return null;
}

function checkInstances(instances: InstanceDef[], at: PathPart[], scene: SceneDef, objectNames: Set<string>): Fault | null {
  const layers = new Set(scene.layers.map((l) => l.name));
  for (const [i, inst] of instances.entries()) {
    if (!objectNames.has(inst.object)) {
      return {
        path: [...at, i, "object"],
        message: `o objeto "${inst.object}" não existe na cena "${scene.name}" nem entre os objetos globais`,
      };
    }
    if (!layers.has(inst.layer)) {
      const shown = inst.layer === "" ? "a camada base" : `a camada "${inst.layer}"`;
      return { path: [...at, i, "layer"], message: `${shown} não foi declarada pela cena "${scene.name}"` };
    }
  }
  return null;
}

/**
 * A scene begins with its own instances and may create those of its external
 * layouts: together no more than the page can set out and draw in time. The
 * fault stands at the first instance beyond the limit.
 */
function checkInstanceCount(doc: GameDocument, index: number): Fault | null {
  const scene = doc.scenes[index];
  const most = DOCUMENT_LIMITS.instancesPerScene;
  const lists: { list: InstanceDef[]; path: PathPart[] }[] = [{ list: scene.instances, path: ["scenes", index, "instances"] }];
  for (const [i, layout] of doc.externalLayouts.entries()) {
    if (layout.scene === scene.name) lists.push({ list: layout.instances, path: ["externalLayouts", i, "instances"] });
  }
  const total = lists.reduce((sum, { list }) => sum + list.length, 0);
  if (total <= most) return null;
  let before = 0;
  for (const { list, path } of lists) {
    if (before + list.length > most) {
      return {
        path: [...path, most - before],
        message: `a cena "${scene.name}" tem instâncias demais: ${total}, contando as dos seus layouts externos; no máximo ${most}`,
      };
    }
    before += list.length;
  }
  return null;
}

function firstDuplicate<T>(items: T[], key: (t: T) => string): [number, number] | null {
  const seen = new Map<string, number>();
  for (const [i, item] of items.entries()) {
    const k = key(item);
    const prior = seen.get(k);
    if (prior !== undefined) return [prior, i];
    seen.set(k, i);
  }
  return null;
}

/** The cross references that the schema cannot see. */
export function checkReferences(doc: GameDocument): Fault | null {
  const dupResource = firstDuplicate(doc.resources, (r) => r.name);
  if (dupResource) {
    const [a, b] = dupResource;
    return {
      path: ["resources", b, "name"],
      message: `o recurso "${doc.resources[b].name}" já foi declarado em resources[${a}]`,
    };
  }
  for (const [i, r] of doc.resources.entries()) {
    if (r.kind === "image" && !r.size) {
      return { path: ["resources", i, "size"], message: `falta o tamanho em pixels da imagem "${r.name}"` };
    }
  }

  const globals = checkVariables(doc.globalVariables, ["globalVariables"]);
  if (globals) return globals;
  const globalNames = new Map<string, string>();
  const globalList: NeededList = { names: new Set(doc.globalUsedResources), path: ["globalUsedResources"], owner: "dos objetos globais" };
  const globalFault = checkObjects(doc, doc.globalObjects, ["globalObjects"], globalNames, globalList);
  if (globalFault) return globalFault;

  const dupScene = firstDuplicate(doc.scenes, (s) => s.name);
  if (dupScene) {
    return { path: ["scenes", dupScene[1], "name"], message: `a cena "${doc.scenes[dupScene[1]].name}" já foi declarada em scenes[${dupScene[0]}]` };
  }
  if (doc.firstScene !== undefined && !doc.scenes.some((s) => s.name === doc.firstScene)) {
    return { path: ["firstScene"], message: `a cena "${doc.firstScene}" não existe` };
  }

  const objectsOf = new Map<string, Set<string>>();
  for (const [i, scene] of doc.scenes.entries()) {
    const at: PathPart[] = ["scenes", i];
    const crowded = checkInstanceCount(doc, i);
    if (crowded) return crowded;
    const vars = checkVariables(scene.variables, [...at, "variables"]);
    if (vars) return vars;
    const dupLayer = firstDuplicate(scene.layers, (l) => l.name);
    if (dupLayer) {
      return { path: [...at, "layers", dupLayer[1], "name"], message: `a camada "${scene.layers[dupLayer[1]].name}" já foi declarada nesta cena` };
    }
    const names = new Map(globalNames);
    const sceneList: NeededList = { names: new Set(scene.usedResources), path: [...at, "usedResources"], owner: `da cena "${scene.name}"` };
    const objectFault = checkObjects(doc, scene.objects, [...at, "objects"], names, sceneList);
    if (objectFault) return objectFault;
    const known = new Set(names.keys());
    objectsOf.set(scene.name, known);
    const instFault = checkInstances(scene.instances, [...at, "instances"], scene, known);
    if (instFault) return instFault;
  }

  const dupLayout = firstDuplicate(doc.externalLayouts, (l) => l.name);
  if (dupLayout) {
    return { path: ["externalLayouts", dupLayout[1], "name"], message: `o layout "${doc.externalLayouts[dupLayout[1]].name}" já foi declarado` };
  }
  for (const [i, layout] of doc.externalLayouts.entries()) {
    const scene = doc.scenes.find((s) => s.name === layout.scene);
    if (!scene) {
      return { path: ["externalLayouts", i, "scene"], message: `o layout "${layout.name}" pertence à cena "${layout.scene}", que não existe` };
    }
    const fault = checkInstances(layout.instances, ["externalLayouts", i, "instances"], scene, objectsOf.get(scene.name)!);
    if (fault) return fault;
  }
  return null;
}

// ---------------------------------------------------------------- what the scenes need

const TYPE_WORD: Record<ObjectDef["type"], string> = {
  sprite: "um sprite",
  text: "um texto",
  panel: "um painel",
  button: "um botão",
  slider: "um controle deslizante",
  scoreCounter: "um marcador de pontos",
  toggleSwitch: "um interruptor",
};

/** The first thing a scene's events need that the document lacks, named. */
export function checkNeeds(doc: GameDocument, needs: ContentNeeds): Fault | null {
  for (const [sceneName, need] of Object.entries(needs)) {
    const index = doc.scenes.findIndex((s) => s.name === sceneName);
    if (index < 0) return { path: ["scenes"], message: `falta a cena "${sceneName}", de que o jogo precisa` };
    const scene = doc.scenes[index];
    const at: PathPart[] = ["scenes", index];
    const whose = `os eventos da cena "${sceneName}"`;

    const objects = new Map<string, { def: ObjectDef; path: PathPart[] }>();
    for (const [i, o] of doc.globalObjects.entries()) objects.set(o.name, { def: o, path: ["globalObjects", i] });
    for (const [i, o] of scene.objects.entries()) objects.set(o.name, { def: o, path: [...at, "objects", i] });
    for (const [name, type] of Object.entries(need.objects)) {
      const found = objects.get(name);
      if (!found) return { path: [...at, "objects"], message: `falta o objeto "${name}", de que ${whose} precisam` };
      if (found.def.type !== type) {
        return {
          path: [...found.path, "type"],
          message: `o objeto "${name}" é ${TYPE_WORD[found.def.type]} ("${found.def.type}"), mas ${whose} o usam como ${TYPE_WORD[type]} ("${type}")`,
        };
      }
    }

    const layers = new Set(scene.layers.map((l) => l.name));
    for (const layer of need.layers) {
      if (!layers.has(layer)) {
        const shown = layer === "" ? "a camada base" : `a camada "${layer}"`;
        return { path: [...at, "layers"], message: `falta ${shown}, de que ${whose} precisam` };
      }
    }

    const placed = new Set(scene.instances.map((inst) => inst.object));
    for (const layoutName of need.layouts) {
      const layout = doc.externalLayouts.find((l) => l.name === layoutName && l.scene === sceneName);
      if (!layout) {
        return { path: ["externalLayouts"], message: `falta o layout "${layoutName}" da cena "${sceneName}", de que ${whose} precisam` };
      }
      for (const inst of layout.instances) placed.add(inst.object);
    }
    for (const name of need.placed) {
      if (!placed.has(name)) {
        return {
          path: [...at, "instances"],
          message: `a cena "${sceneName}" não tem nenhuma instância de "${name}" ao começar, e ${whose} precisam de uma`,
        };
      }
    }
  }
  return null;
}
