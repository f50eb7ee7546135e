// Fixed movements that a test has the service answer, so that it can state the very texts the
// holder must read of them.
import { formatMovementDate } from '../../service/seed.ts';
import { monthOf } from './calendar.ts';

const at = (offset: number, day: number, hour: number, minute: number) => formatMovementDate({ ...monthOf(offset).first, day, hour, minute });

/**
 * A month of five movements: a top-up of 100.00 on the 1st, then 50.00 spent over the 1st, 2nd
 * and 3rd (20.00, 5.00, 25.00), 35.00 of it at the dining hall, 10.00 at the cafeteria and 5.00
 * at the vending machine.
 */
export const monthOfMovements = (offset = 0) => [
  { loading_type: 'Kredi Yükleme', description_: 'Vezne', load_amount: 100, spend_amount: 0, _date: at(offset, 1, 9, 0) },
  { loading_type: 'Yemekhane Harcaması', description_: 'Öğle yemeği', load_amount: 0, spend_amount: 20, _date: at(offset, 1, 12, 5) },
  { loading_type: 'Otomat Harcaması', description_: '', load_amount: 0, spend_amount: 5, _date: at(offset, 2, 15, 0) },
  { loading_type: 'Kafeterya Harcaması', description_: 'Çay', load_amount: 0, spend_amount: 10, _date: at(offset, 3, 8, 30) },
  { loading_type: 'Yemekhane Harcaması', description_: 'Akşam yemeği', load_amount: 0, spend_amount: 15, _date: at(offset, 3, 19, 0) },
];

/** A quieter month: a top-up of 50.00 on the 10th and 12.75 spent on the 11th. */
export const quietMonthOfMovements = (offset: number) => [
  { loading_type: 'Kredi Yükleme', description_: 'Vezne', load_amount: 50, spend_amount: 0, _date: at(offset, 10, 10, 0) },
  { loading_type: 'Yemekhane Harcaması', description_: '', load_amount: 0, spend_amount: 12.75, _date: at(offset, 11, 12, 0) },
];

/** The fault rule that answers the next movements request with these. */
export const movementsAnswer = (movements: unknown[], times?: number) => ({
  path: '/payment/api/credits',
  ...(times === undefined ? {} : { times }),
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(movements),
});
