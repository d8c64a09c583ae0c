// What each seat-class code of the railway's fares means, as the coach and seats screen
// explains them.

export const SEAT_CLASS_GLOSSARY = {
  en: 'AC-B: AC cabin berth (nighttime). AC-S: AC cabin seat (daytime). Snigdha: AC chair. F-Berth: non-AC cabin berth (nighttime). F-Seat: non-AC cabin seat (daytime). F-Chair: non-AC first-class chair. S-Chair: non-AC chair. Shovan: non-AC flat bench seat. Shulov: non-AC wooden bench seat.',
  bn: 'AC-B: এসি কেবিন বার্থ (রাতে)। AC-S: এসি কেবিন সিট (দিনে)। স্নিগ্ধা: এসি চেয়ার। F-Berth: নন-এসি কেবিন বার্থ (রাতে)। F-Seat: নন-এসি কেবিন সিট (দিনে)। F-Chair: নন-এসি প্রথম শ্রেণির চেয়ার। S-Chair: নন-এসি চেয়ার। শোভন: নন-এসি বেঞ্চ আসন। সুলভ: নন-এসি কাঠের বেঞ্চ আসন।',
} as const;
