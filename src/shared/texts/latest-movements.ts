// The home screen's latest movements; apart from the rest of the home screen's words because their code comes later.

export const latestMovementsTexts = {
  noRecent: 'Bu ay henüz hareket yok.',
  recentFailed: 'Son hareketler alınamadı.',
  newMovement: 'Yeni',
} as const;
