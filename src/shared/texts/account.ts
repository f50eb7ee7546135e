// The words the app adds around signing in (not the card service's): the saved login, the code step of a sign-up.

export const accountTexts = {
  notRemembered: 'Girişiniz bu cihazda kaydedilemedi. Uygulamayı bir sonraki açışınızda şifrenizi yeniden girmeniz gerekecek.',
  earlierLoginKept: 'Girişiniz bu cihazda kaydedilemedi. Bu cihazda daha önce kaydedilmiş bir giriş varsa, uygulama bir sonraki açılışta o girişle açılabilir.',
  codeSentTo: (maskedAddress: string) => `Kod, ${maskedAddress} adresine gönderildi.`,
  codeSent: 'Kod, kayıtlı e-posta adresinize gönderildi.',
} as const;
