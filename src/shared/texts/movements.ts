// The words the movements screen adds (not the card service's): the chart, the places, the export.

export const movementsTexts = {
  listingFailed: 'Hareketler alınamadı.',
  retry: 'Tekrar dene',
  chartCaption: 'Günlük harcama',
  chartColumns: ['Gün', 'Harcanan'],
  chartLabel: (days: number, spendingDays: number) => `Günlük harcama grafiği, ${days} gün: ${spendingDays} günde harcama`,
  chartHighest: (amount: string, day: string) => `en yüksek ${amount} (${day})`,
  chartTooLong: 'Günlük grafik en fazla bir yıllık aralık için çizilir.',
  chartNoSpending: 'Bu tarih aralığında harcama yok.',
  places: 'Harcama yerleri',
  unnamedPlace: 'Belirtilmemiş',
  saveFailed: 'Dosya kaydedilemedi. Lütfen tekrar deneyin.',
} as const;
