// The instructions shown on the legend layer, beside the labelled pictures.
// Blocks are separated by a blank line; key terms are in capitals. Laid out
// at 24 px in an 850 px wide box 943 px high: 30 lines of 31 px at most, so
// each line is worded to wrap where the box can hold it.

const BLOCKS: string[][] = [
  ["As células produzem mais de VINTE MIL PROTEÍNAS diferentes, todas a partir das informações guardadas no DNA."],
  ["Na TRANSCRIÇÃO, as RNA POLIMERASES leem os GENES do DNA e os transcrevem em moléculas de RNA."],
  [
    "Na TRADUÇÃO, o RIBOSSOMO lê o RNA MENSAGEIRO (RNAm) de três em três bases: cada trinca é um CÓDON.",
    "Pelo pareamento CÓDON-ANTICÓDON, ele seleciona os AMINOÁCIDOS trazidos pelos RNAs TRANSPORTADORES (RNAt) e os une em uma CADEIA POLIPEPTÍDICA, que se dobra e forma uma PROTEÍNA.",
  ],
  ["DESAFIO:", "Use os componentes da tela para produzir uma proteína: monte o ribossomo sobre o RNAm e leve até ele os RNAt certos."],
  ["PONTUAÇÃO:", "+2 pontos a cada acerto.", "-1 ponto a cada erro."],
  [
    "ETAPAS DA TRADUÇÃO:",
    "1. INICIAÇÃO: o ribossomo se monta no códon de início do RNAm.",
    "2. ALONGAMENTO: os aminoácidos trazidos pelos RNAt são selecionados pelo pareamento códon-anticódon e unidos à cadeia.",
    "3. TERMINAÇÃO: no códon de parada, o FATOR DE TERMINAÇÃO faz o ribossomo liberar a proteína.",
  ],
  ["Uma proteína pode ter de algumas dezenas a milhares de aminoácidos."],
];

export const INSTRUCTIONS = BLOCKS.map((lines) => lines.join("\n")).join("\n\n") + "\n";
