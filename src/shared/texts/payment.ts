// The words the app adds around a payment (not the card service's): while it is out, after it,
// and when its outcome is not known.

export const paymentTexts = {
  sending: 'Ödeme gönderiliyor…',
  stillOut: 'Ödemeniz gönderildi, sonucu bekleniyor. Yeniden dokunmanız yeni bir ödeme göndermez; lütfen bu ekrandan ayrılmayın.',
  leaveWhileOut:
    'Ödemeniz sürüyor. Şimdi ayrılırsanız sonucunu bu ekranda göremeyebilirsiniz; sonuç öğrenilemezse uygulama size yeniden hatırlatır. Yine de ayrılmak istiyor musunuz?',
  unknownOutcome: (which: string) =>
    `Ödemenizin sonucu öğrenilemedi (${which}). Kartınızdan çekim yapılmış olabilir. Yeniden denemeden önce bakiyenizi ve "Hesap Hareketleri" ekranını kontrol edin.`,
  unknownOutcomeWhich: (amount: string, moment: string) => `tutar: ${amount}, ${moment}`,
  banner: (which: string) => `Ödemenizin sonucu bilinmiyor (${which}). Yeniden ödemeden önce bakiyenizi ve hareketlerinizi kontrol edin.`,
  checkBalance: 'Bakiyeyi kontrol et',
  close: 'Kapat',
  amountsMissing: 'Yüklenecek tutarlar alınamadı.',
  cannotPay: 'Tutar seçilmeden ödeme yapılamaz. Ekranı kapatıp yeniden açın.',
  cardLogos: 'Visa ve Mastercard ile güvenli ödeme',
  receiptTitle: 'Kredi yüklendi',
  notRecordedTitle: 'Ödeme alındı, karta yüklenmedi',
  notRecordedHelp: 'Kart birimine bu bilgilerle bildirin:',
  loaded: 'Yüklenen tutar',
  charged: 'Çekilen tutar',
  time: 'Zaman',
  card: 'Kart',
  newBalance: 'Yeni bakiye',
  balancePending: 'Bekleniyor…',
} as const;
