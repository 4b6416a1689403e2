import { RepairItem } from './vehicle-repair';

/** An SMS the server sends to a customer. */
export interface TextMessageRequest {
  message: string;
  phoneNumber: string;
}

/** The repair basket the server e-mails to a customer. */
export interface RepairBasketEmail {
  recipientEmailAddress: string;
  repairItems: RepairItem[];
}
