import { describe, expect, it } from 'vitest';
import { coachInfoFor } from './coach_info';

describe('coachInfoFor', () => {
  it.each([
    { number: ' 701 ', en: 'Usually 18 coaches: ', bn: 'সাধারণত ১৮টি কোচ: ' },
    { number: '788', en: 'Usually 18 coaches: ', bn: 'সাধারণত ১৮টি কোচ: ' },
    { number: '816', en: 'Usually 16 coaches. ', bn: 'সাধারণত ১৬টি কোচ। ' },
    { number: '824', en: 'Usually 16 coaches. ', bn: 'সাধারণত ১৬টি কোচ। ' },
    { number: '722', en: '16 coaches with ', bn: '১৬টি কোচ; ' },
    { number: '807', en: 'Usually 12 coaches. ', bn: 'সাধারণত ১২টি কোচ। ' },
    {
      number: '828',
      en: 'Usually 12 coaches, including 1 luggage van.',
      bn: 'সাধারণত ১২টি কোচ, যার মধ্যে ১টি লাগেজ ভ্যান।',
    },
  ])('gives train $number one paragraph in each language', ({ number, en, bn }) => {
    const info = coachInfoFor(number);
    expect(info).toMatchObject({
      trainNumber: number.trim(),
      factsEn: [expect.stringContaining(en)],
      factsBn: [expect.stringContaining(bn)],
    });
    expect(info?.sources.length).toBeGreaterThanOrEqual(3);
  });

  it.each(['0701', '৭০১', '763', '', '701a'])('holds nothing for "%s"', (number) => {
    expect(coachInfoFor(number)).toBeUndefined();
  });
});
