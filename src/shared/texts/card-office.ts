// How the app names the institution's card office and its contacts.

export const cardOfficeTexts = {
  office: 'Kart birimi',
  email: 'E-posta',
  phone: 'Telefon',
  hours: 'Çalışma saatleri',
  privacy: 'Gizlilik politikası',
  noContacts: 'Sorularınız için kurumunuzun kart birimine başvurun.',
} as const;
