import { describe, expect, it } from 'vitest';
import { Train } from '../data/model';
import { S } from '../strings';
import { CARD_HEIGHT, CARD_PADDING, layOutStatusCard, StatusCardData, wrapText } from './status_card_layout';

const train = new Train({
  trainId: 'TR_701',
  trainNumber: '701',
  nameBn: 'সুবর্ণ এক্সপ্রেস',
  nameEn: 'Subarna Express',
});

// Every letter is half its font size wide: a 26-point line holds 49 letters of the column.
const measure = (text: string, font: string) => (text.length * Number(/(\d+)px/.exec(font)?.[1])) / 2;

const texts = (data: StatusCardData, lang: 'bn' | 'en' = 'en') =>
  layOutStatusCard(data, new S(lang), measure).lines.map((line) => line.text);

describe('the status card', () => {
  it('shows both names whatever the language, and the badge and tagline in it', () => {
    const data = new StatusCardData(train, 'Dhaka → Chattogram', 'Running: Dhaka → Tongi');
    expect(texts(data)).toEqual([
      'Varnolt BD',
      'Estimated — from the timetable',
      '701 • Subarna Express',
      'সুবর্ণ এক্সপ্রেস',
      'Dhaka → Chattogram',
      'Running: Dhaka → Tongi',
      'Bangladesh Railway, in your hands.',
      'Varnolt BD · Tessmarin',
    ]);
    expect(texts(data, 'bn')).toEqual(
      expect.arrayContaining([
        'আনুমানিক — সময়সূচি থেকে',
        'বাংলাদেশ রেলওয়ে, আপনার হাতে',
        '701 • Subarna Express',
      ]),
    );
  });

  it('keeps an empty route line and the spaces around it', () => {
    const withRoute = layOutStatusCard(new StatusCardData(train, 'A → B', 'x'), new S('en'), measure);
    const without = layOutStatusCard(new StatusCardData(train, '', 'x'), new S('en'), measure);
    expect(without.height).toBe(withRoute.height);
    expect(without.lines.map((line) => line.y)).toEqual(withRoute.lines.map((line) => line.y));
  });

  it('wraps a long status within the column and shrinks a column taller than the card, never growing one', () => {
    const short = layOutStatusCard(new StatusCardData(train, 'A → B', 'On time'), new S('en'), measure);
    expect(short.scale).toBe(1);
    const long = layOutStatusCard(
      new StatusCardData(train, 'A → B', 'word '.repeat(120).trim()),
      new S('en'),
      measure,
    );
    expect(long.lines.filter((line) => line.text.startsWith('word')).length).toBeGreaterThan(5);
    expect(long.height * long.scale).toBeCloseTo(CARD_HEIGHT - 2 * CARD_PADDING);
    expect(long.scale).toBeLessThan(1);
  });

  it('breaks lines at spaces only, a long word standing alone', () => {
    expect(wrapText('aa bb cc', '20px x', 50, measure)).toEqual(['aa bb', 'cc']);
    expect(wrapText('aaaaaaaa bb', '20px x', 50, measure)).toEqual(['aaaaaaaa', 'bb']);
  });
});
