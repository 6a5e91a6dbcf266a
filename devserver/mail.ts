/**
 * The contact's enquiry-mail action (send_email_temp). Nothing leaves the machine: each mail is
 * recorded in the outbox table and, when the server has a data folder, written there as an .eml
 * file that a mail program can open.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Orm } from './orm';
import { utcNow } from './values';

/** Where enquiries would go; the app only supplies the subject and the message. */
export const SUPPORT_ADDRESS = 'support@ovira.local';

export interface OutboxMail {
  id: number;
  partner_id: number;
  email: string | null;
  subject: string | null;
  message: string | null;
  created_at: string;
  file: string | null;
}

/** Mails the stored enquiry of each contact; every id must exist. */
export function sendEnquiryMails(orm: Orm, partnerIds: unknown, outboxDir: string | undefined): OutboxMail[] {
  const partners = orm.read('res.partner', partnerIds, ['email', 'subject', 'message']);
  return partners.map((p) => {
    const mail = {
      partner_id: p.id as number,
      email: (p.email as string | false) || null,
      subject: (p.subject as string | false) || null,
      message: (p.message as string | false) || null,
      created_at: utcNow(new Date()),
    };
    const id = Number(
      orm.db
        .prepare(
          `INSERT INTO mail_outbox (partner_id, email, subject, message, created_at) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(mail.partner_id, mail.email, mail.subject, mail.message, mail.created_at).lastInsertRowid,
    );
    let file: string | null = null;
    if (outboxDir) {
      mkdirSync(outboxDir, { recursive: true });
      file = path.join(outboxDir, `enquiry-${id}.eml`);
      writeFileSync(file, eml(mail), 'utf8');
      orm.db.prepare(`UPDATE mail_outbox SET file = ? WHERE id = ?`).run(file, id);
    }
    return { id, ...mail, file };
  });
}

/** Header values lose their line breaks, so a subject cannot add headers of its own. */
const header = (text: string | null): string => (text ?? '').replace(/[\r\n]+/g, ' ');

function eml(mail: Omit<OutboxMail, 'id' | 'file'>): string {
  return [
    `To: ${SUPPORT_ADDRESS}`,
    `Reply-To: ${header(mail.email)}`,
    `Subject: ${header(mail.subject)}`,
    `Date: ${new Date(mail.created_at.replace(' ', 'T') + 'Z').toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/html; charset=utf-8',
    '',
    mail.message ?? '',
    '',
  ].join('\r\n');
}
