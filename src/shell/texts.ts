// The shell's own fixed texts are written where they are shown, as an English and Bengali pair
// chosen by the language setting.

export function pickText(bangla: boolean, english: string, bengali: string): string {
  return bangla ? bengali : english;
}
