import { describe, expect, it } from 'vitest';
import { AssistantIntentKind, AssistantQuery, parseAssistantQuery } from './assistant_parser';

// Bengali names first, then English, as the repository lists them.
const stations = [
  'ঢাকা',
  'ঢাকা ক্যান্টনমেন্ট',
  'খুলনা',
  'রাজশাহী',
  'সিলেট',
  'ময়মনসিংহ',
  'Dhaka',
  'Dhaka Cantonment',
  'Khulna',
  'Rajshahi',
  'Sylhet',
  'Mymensingh',
];

const { routeTrains, nextTrain, fare, trainInfo, unknown } = AssistantIntentKind;

describe('parseAssistantQuery', () => {
  it.each([
    { question: '', kind: unknown },
    { question: ' ?! । ...', kind: unknown },
    // Two stations: the marks decide the direction, time words do not matter.
    { question: 'Dhaka to Rajshahi train when', kind: routeTrains, from: 'Dhaka', to: 'Rajshahi' },
    { question: 'Khulna from Dhaka', kind: routeTrains, from: 'Dhaka', to: 'Khulna' },
    { question: 'to Khulna from Dhaka', kind: routeTrains, from: 'Dhaka', to: 'Khulna' },
    { question: 'Sylhet Dhaka', kind: routeTrains, from: 'Sylhet', to: 'Dhaka' },
    { question: 'Dhaka Cantonment to Khulna', kind: routeTrains, from: 'Dhaka Cantonment', to: 'Khulna' },
    { question: 'ঢাকা থেকে খুলনা ভাড়া কত', kind: fare, from: 'ঢাকা', to: 'খুলনা' },
    // The third station is blanked out of the train words but takes no part in the direction.
    { question: 'Dhaka to Khulna via Rajshahi fare?', kind: fare, from: 'Dhaka', to: 'Khulna', train: 'via' },
    { question: 'Subarna Express fare', kind: fare, train: 'subarna express' },
    { question: 'next train to Sylhet', kind: nextTrain, to: 'Sylhet' },
    { question: 'সিলেট থেকে পরের ট্রেন', kind: nextTrain, from: 'সিলেট' },
    // Fewer than two stations.
    { question: 'when does Subarna leave?', kind: trainInfo, train: 'subarna' },
    { question: 'সুবর্ণ এক্সপ্রেস কখন ছাড়বে', kind: trainInfo, train: 'সুবর্ণ এক্সপ্রেস' },
    { question: 'Sylhet', kind: unknown },
    { question: 'Sylhet trains', kind: routeTrains, from: 'Sylhet' },
    { question: 'খুলনা যাওয়ার ট্রেন', kind: routeTrains, to: 'খুলনা' },
    { question: 'hello there', kind: unknown },
  ])('"$question" → $kind from $from to $to, train $train', ({ question, kind, from, to, train }) => {
    expect(parseAssistantQuery(question, stations)).toEqual(
      new AssistantQuery({ kind, from, to, train, raw: question }),
    );
  });

  it('matches precomposed nukta letters in the question and in the names', () => {
    // ড় typed as U+09DC, and a station name handed over with য় as U+09DF.
    const question = 'ঢাকা থেকে খুলনা ভা\u09DCা কত';
    expect(parseAssistantQuery(question, stations)).toEqual(
      new AssistantQuery({ kind: fare, from: 'ঢাকা', to: 'খুলনা', train: undefined, raw: question }),
    );
    const precomposed = 'ম\u09DFমনসিংহ';
    expect(parseAssistantQuery('ময়মনসিংহ থেকে ট্রেন', [precomposed]).from).toBe(precomposed);
  });

  it('keeps a station named twice at its first place only', () => {
    expect(parseAssistantQuery('Dhaka to Khulna or Dhaka', stations)).toMatchObject({
      from: 'Dhaka',
      to: 'Khulna',
    });
  });
});

describe('AssistantQuery', () => {
  it('writes absent values as null and compares all five fields', () => {
    const query = new AssistantQuery({
      kind: fare,
      from: 'ঢাকা',
      to: undefined,
      train: undefined,
      raw: 'ঢাকা ভাড়া',
    });
    expect(String(query)).toBe(
      'AssistantQuery(AssistantIntentKind.fare, from: ঢাকা, to: null, train: null, raw: "ঢাকা ভাড়া")',
    );
    expect(
      query.equals(
        new AssistantQuery({ kind: fare, from: 'ঢাকা', to: undefined, train: undefined, raw: 'ঢাকা ভাড়া' }),
      ),
    ).toBe(true);
    expect(
      query.equals(
        new AssistantQuery({ kind: fare, from: 'ঢাকা', to: undefined, train: undefined, raw: 'ঢাকা  ভাড়া' }),
      ),
    ).toBe(false);
  });
});
