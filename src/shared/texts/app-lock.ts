// The app lock's words: what the device's prompt and the lock screen say, and the switch's note.

export const appLockTexts = {
  unlockReason: 'Kart uygulamasını açmak için kimliğinizi doğrulayın.',
  turnOnReason: 'Uygulama kilidini etkinleştirmek için kimliğinizi doğrulayın.',
  lockNotTurnedOn: 'Kimliğiniz doğrulanmadığı için uygulama kilidi etkinleştirilmedi.',
  lockChecking: 'Devam etmek için kimliğinizi doğrulayın.',
  lockCancelled: 'Doğrulama yapılmadı. Devam etmek için tekrar deneyin.',
  lockFailed: 'Kimliğiniz doğrulanamadı. Tekrar deneyebilirsiniz.',
  lockUnavailable: 'Bu cihazda parmak izi, yüz tanıma ya da ekran kilidi tanımlı değil. Cihaz ayarlarından bir ekran kilidi tanımlayıp tekrar deneyin.',
} as const;
