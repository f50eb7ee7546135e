// The words the app adds around signing in and the device's hold on it (not the card service's):
// the saved login, the app lock, the code step of a sign-up.

export const accountTexts = {
  notRemembered: 'Girişiniz bu cihazda kaydedilemedi. Uygulamayı bir sonraki açışınızda şifrenizi yeniden girmeniz gerekecek.',
  earlierLoginKept:
    'Girişiniz bu cihazda kaydedilemedi. Bu cihazda daha önce kaydedilmiş bir giriş de silinemedi: uygulama bir sonraki açılışta o girişle açılabilir.',
  codeSentTo: (maskedAddress: string) => `Kod, ${maskedAddress} adresine gönderildi.`,
  codeSent: 'Kod, kayıtlı e-posta adresinize gönderildi.',
  unlockReason: 'Kart uygulamasını açmak için kimliğinizi doğrulayın.',
  turnOnReason: 'Uygulama kilidini etkinleştirmek için kimliğinizi doğrulayın.',
  lockNotTurnedOn: 'Kimliğiniz doğrulanmadığı için uygulama kilidi etkinleştirilmedi.',
  lockChecking: 'Devam etmek için kimliğinizi doğrulayın.',
  lockCancelled: 'Doğrulama yapılmadı. Devam etmek için tekrar deneyin.',
  lockFailed: 'Kimliğiniz doğrulanamadı. Tekrar deneyebilirsiniz.',
  lockUnavailable: 'Bu cihazda parmak izi, yüz tanıma ya da ekran kilidi tanımlı değil. Cihaz ayarlarından bir ekran kilidi tanımlayıp tekrar deneyin.',
} as const;
