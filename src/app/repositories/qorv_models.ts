// The models of the waybill, contact and call-log answers, fetched with the first such answer.
export { Car } from '../models/car';
export { CarImage } from '../models/car_image';
export { Contact } from '../models/contact';
export { ContactLog } from '../models/contact_log';
export { Series } from '../models/series';
