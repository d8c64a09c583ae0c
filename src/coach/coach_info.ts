// Fixed facts about the make-up of a few trains (how many coaches, of which classes), in
// English and Bengali, from printed and official sources. Nothing is downloaded or stored,
// and no coach order is ever guessed for a train that is not here.

export interface CoachInfoFields {
  readonly trainNumber: string;
  readonly factsEn: readonly string[];
  readonly factsBn: readonly string[];
  readonly sources: readonly string[];
}

export class CoachInfo {
  readonly trainNumber: string;
  /** One paragraph each. */
  readonly factsEn: readonly string[];
  /** The same paragraphs in Bengali. */
  readonly factsBn: readonly string[];
  /** Addresses where the facts can be checked; no screen shows them. */
  readonly sources: readonly string[];

  constructor(fields: CoachInfoFields) {
    this.trainNumber = fields.trainNumber;
    this.factsEn = Object.freeze([...fields.factsEn]);
    this.factsBn = Object.freeze([...fields.factsBn]);
    this.sources = Object.freeze([...fields.sources]);
  }

  get hasFacts(): boolean {
    return this.factsEn.length > 0;
  }
}

interface Paragraph {
  readonly en: string;
  readonly bn: string;
}

const eighteenCoaches: Paragraph = {
  en: 'Usually 18 coaches: 6 Shovon Chair, 5 Snigdha (AC chair), 3 AC cabin, 1 non-AC cabin, 2 guard-brake/dining cars and 1 power car. Coach order and positions are not verified.',
  bn: 'সাধারণত ১৮টি কোচ: ৬টি শোভন চেয়ার, ৫টি স্নিগ্ধা (এসি চেয়ার), ৩টি এসি কেবিন, ১টি নন-এসি কেবিন, ২টি গার্ডব্রেক/খাবার গাড়ি ও ১টি পাওয়ার কার। কোচের ক্রম ও অবস্থান যাচাই করা যায়নি।',
};
const sixteenCoaches: Paragraph = {
  en: 'Usually 16 coaches. The class-by-class split and coach order are not verified.',
  bn: 'সাধারণত ১৬টি কোচ। শ্রেণি অনুযায়ী কোচের সংখ্যা ও কোচের ক্রম যাচাই করা যায়নি।',
};
const sixteenWithBerths: Paragraph = {
  en: '16 coaches with Shovon Chair, Snigdha, AC Seat and AC Berth classes. Coach order is not verified.',
  bn: '১৬টি কোচ; শোভন চেয়ার, স্নিগ্ধা, এসি সিট ও এসি বার্থ শ্রেণি রয়েছে। কোচের ক্রম যাচাই করা যায়নি।',
};
const twelveCoaches: Paragraph = {
  en: 'Usually 12 coaches. The class-by-class split and coach order are not verified.',
  bn: 'সাধারণত ১২টি কোচ। শ্রেণি অনুযায়ী কোচের সংখ্যা ও কোচের ক্রম যাচাই করা যায়নি।',
};
const twelveWithLuggageVan: Paragraph = {
  en: 'Usually 12 coaches, including 1 luggage van. The class-by-class split and coach order are not verified.',
  bn: 'সাধারণত ১২টি কোচ, যার মধ্যে ১টি লাগেজ ভ্যান। শ্রেণি অনুযায়ী কোচের সংখ্যা ও কোচের ক্রম যাচাই করা যায়নি।',
};

const railwaySources = [
  'https://railway.gov.bd/',
  'https://eticket.railway.gov.bd/',
  'https://en.wikipedia.org/wiki/Bangladesh_Railway',
];

const entries: ReadonlyArray<readonly [string, Paragraph]> = [
  ['701', eighteenCoaches],
  ['702', eighteenCoaches],
  ['787', eighteenCoaches],
  ['788', eighteenCoaches],
  ['813', sixteenCoaches],
  ['814', sixteenCoaches],
  ['815', sixteenCoaches],
  ['816', sixteenCoaches],
  ['721', sixteenWithBerths],
  ['722', sixteenWithBerths],
  ['807', twelveCoaches],
  ['808', twelveCoaches],
  ['821', sixteenCoaches],
  ['822', sixteenCoaches],
  ['823', sixteenCoaches],
  ['824', sixteenCoaches],
  ['825', twelveWithLuggageVan],
  ['826', twelveWithLuggageVan],
  ['827', twelveWithLuggageVan],
  ['828', twelveWithLuggageVan],
];

const coachInfoByTrain: ReadonlyMap<string, CoachInfo> = new Map(
  entries.map(([number, paragraph]) => [
    number,
    new CoachInfo({
      trainNumber: number,
      factsEn: [paragraph.en],
      factsBn: [paragraph.bn],
      sources: railwaySources,
    }),
  ]),
);

/** The facts held for a train number, matched exactly once blanks are trimmed. */
export function coachInfoFor(trainNumber: string): CoachInfo | undefined {
  const info = coachInfoByTrain.get(trainNumber.trim());
  return info?.hasFacts === true ? info : undefined;
}
