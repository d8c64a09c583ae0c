import { describe, expect, it } from 'vitest';
import { AlarmTarget } from './alarm_target';

const target = new AlarmTarget({
  trainId: 'TR_763',
  trainNumber: '763',
  trainName: 'Chitra Express',
  destinationCode: 'TGL',
  destinationName: 'Tangail',
  destinationKm: 323,
});

describe('AlarmTarget', () => {
  it('writes its members in order and reads them back', () => {
    expect(Object.keys(target.toJson())).toEqual([
      'train_id',
      'train_number',
      'train_name',
      'destination_code',
      'destination_name',
      'destination_km',
    ]);
    const read = AlarmTarget.fromJson(JSON.parse(JSON.stringify(target.toJson())) as Record<string, unknown>);
    expect(read).toEqual(target);
    expect(read).not.toBe(target);
  });

  it.each([
    ['a km given as text', { destination_km: '323' }],
    ['a missing name', { destination_name: undefined }],
    ['a number as the train id', { train_id: 763 }],
  ])('refuses %s with a type error', (_, changes) => {
    expect(() => AlarmTarget.fromJson({ ...target.toJson(), ...changes })).toThrow(TypeError);
  });
});
