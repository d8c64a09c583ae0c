import { describe, expect, it } from 'vitest';
import { Train } from '../data/model';
import { S } from '../strings';
import { renderStatusCardPng } from './status_card';
import { StatusCardData } from './status_card_layout';

const train = new Train({
  trainId: 'TR_701',
  trainNumber: '701',
  nameBn: 'সুবর্ণ এক্সপ্রেস',
  nameEn: 'Subarna Express',
});

/** The width and height a PNG's header gives. */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

describe('renderStatusCardPng', () => {
  it.each([1, 3])('draws a 1440 × 1080 PNG at a device pixel ratio of %i', async (ratio) => {
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
    const data = new StatusCardData(train, 'Dhaka → Chattogram', 'Estimated from schedule');
    const bytes = await renderStatusCardPng(data, new S('bn'));
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(pngSize(bytes)).toEqual([1440, 1080]);
  });
});
