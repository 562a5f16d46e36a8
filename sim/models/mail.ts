import type { ModelDef } from '../store/model_def';

/** Files kept with records; the receipt mails keep their JPEG (and the invoice PDF) here. */
export const irAttachment: ModelDef = {
  name: 'ir.attachment',
  description: 'Attachment',
  order: 'id desc',
  fields: {
    name: { type: 'char', required: true },
    type: { type: 'selection', selection: ['url', 'binary'], default: 'binary' },
    datas: { type: 'binary' },
    res_model: { type: 'char' },
    res_id: { type: 'integer', default: 0 },
    mimetype: { type: 'char' },
  },
};

/**
 * Outgoing mails. The simulator has no mail server: a mail is kept with state "sent" (or "exception" with the
 * refusal text for an address it was told to refuse), so tests read what a customer would have received.
 */
export const mailMail: ModelDef = {
  name: 'mail.mail',
  description: 'Outgoing Mails',
  order: 'id desc',
  fields: {
    subject: { type: 'char' },
    body_html: { type: 'text' },
    email_from: { type: 'char' },
    email_to: { type: 'text' },
    attachment_ids: { type: 'many2many', relation: 'ir.attachment' },
    state: { type: 'selection', selection: ['outgoing', 'sent', 'received', 'exception', 'cancel'], default: 'outgoing' },
    failure_reason: { type: 'text' },
  },
};
