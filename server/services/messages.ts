// Messages the platform itself writes into an event.
import type { Row } from '../db/tables';

/** The message a contact-swap request posts to the requested attendee. */
export function swapMessage(code: string, name: string, company: string, fromEmail: string, fromId: number, toId: number, createdAt: string): Row {
  // Name and company are escaped wherever they enter the subject, content or excerpt. An empty
  // company drops its brackets as well.
  return {
    event_code: code, type: 'ion-person-add', subject: `${escapeHtml(name)} wants to swap contact details`,
    content: `<p><strong>${escapeHtml(name)}</strong>${company ? ` (${escapeHtml(company)})` : ''} would like to swap contact details with you.</p><p>Accept to see each other's telephone number, e-mail address and website.</p>`,
    excerpt: `${escapeHtml(name)} would like to swap contact details.`, request_from_email: fromEmail, request_from: fromId, request_to: toId,
    response_request: 1, created_at: createdAt, deleted_at: '',
  };
}

export function escapeHtml(value: string): string {
  // One pass over the text, so the "&" of a new entity is not escaped again: "A & <B" gives "A
  // &amp; &lt;B". The pattern and the map must list the same characters, or "undefined" would be
  // inserted.
  return value.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}
