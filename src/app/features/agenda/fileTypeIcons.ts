// The nine file-type icons of a session's documents, by icon type.
import type { DocumentIconType } from './sessionPageRules';
import doc from './icons/doc.svg';
import img from './icons/img.svg';
import mov from './icons/mov.svg';
import pdf from './icons/pdf.svg';
import ppt from './icons/ppt.svg';
import snd from './icons/snd.svg';
import unk from './icons/unk.svg';
import xls from './icons/xls.svg';
import zip from './icons/zip.svg';

export const FILE_TYPE_ICONS: Readonly<Record<DocumentIconType, string>> = Object.freeze({ doc, img, mov, pdf, ppt, snd, unk, xls, zip });
