// The home screen's own words (not the card service's): the balance's surroundings, the latest
// movements and the device settings. What the home screen loads at first, so kept short.

export const homeTexts = {
  refreshing: 'Bakiye yenileniyor…',
  fresh: (time: string) => `Son güncelleme ${time}`,
  stale: (since: string) => `Güncel değil · ${since}`,
  knownBalance: (shown: string, moment: string) => `Son bilinen bakiye: ${shown} · ${moment}`,
  lowBalance: (threshold: string) => `Bakiyeniz belirlediğiniz ${threshold} ₺ sınırının altında.`,
  thresholdSaved: (threshold: string) => `Uyarı sınırı kaydedildi: ${threshold} ₺.`,
  thresholdRemoved: 'Düşük bakiye uyarısı kapatıldı.',
  thresholdInvalid: 'Tutarı 50 ya da 50,00 biçiminde yazın.',
} as const;
