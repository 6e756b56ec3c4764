// The toolkit's own texts of the material controls for each language of the catalogue.
// The date picker's texts are in ./date_pickers, which only the goal form loads.
import * as material from '@mui/material/locale';

type MaterialLocale = typeof material.enUS;

const materialByLanguage: Record<string, MaterialLocale> = {
  de: material.deDE, hi: material.hiIN, no: material.nbNO, ru: material.ruRU, sv: material.svSE,
  ko: material.koKR, pt: material.ptPT, el: material.elGR, en: material.enUS, hr: material.hrHR,
  it: material.itIT, fr: material.frFR, hu: material.huHU, es: material.esES, zh: material.zhCN,
  cs: material.csCZ, ar: material.arSA, ja: material.jaJP, sk: material.skSK, pl: material.plPL,
  he: material.heIL, ro: material.roRO, nl: material.nlNL,
}; // prettier-ignore

/** The theme part that carries the material controls' texts for a language of the catalogue. */
export function toolkitLocalizations(languageCode: string): MaterialLocale {
  return materialByLanguage[languageCode] ?? material.enUS;
}
