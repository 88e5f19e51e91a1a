/** The choice lists of the shift form. Values are stored as shown. */
import { dispensingSystems, requestForPositions, rxCounts, shiftSkills } from '../../../store/records'

/** A blank first entry: nothing is chosen until the owner picks a position. */
export const requestForChoices: readonly string[] = ['', ...requestForPositions]
export const dispensingChoices: readonly string[] = dispensingSystems
export const skillChoices: readonly string[] = shiftSkills
export const rxCountChoices: readonly string[] = ['', ...rxCounts]

export interface Language {
  /** ISO 639-1. */
  readonly code: string
  /** English name: shown and stored. */
  readonly name: string
  readonly nativeName: string
}

export const languages: readonly Language[] = [
  { code: 'zh', name: 'Chinese', nativeName: '中文 (Zhōngwén), 汉语, 漢語' },
  { code: 'es', name: 'Spanish; Castilian', nativeName: 'español, castellano' },
  { code: 'fr', name: 'French', nativeName: 'français, langue française' },
  { code: 'pt', name: 'Portuguese', nativeName: 'Português' },
  { code: 'hi', name: 'Hindi', nativeName: 'हिन्दी, हिंदी' },
  { code: 'ru', name: 'Russian', nativeName: 'русский язык' },
  { code: 'bn', name: 'Bengali', nativeName: 'বাংলা' },
  { code: 'ar', name: 'Arabic', nativeName: 'العربية' },
  { code: 'de', name: 'German', nativeName: 'Deutsch' },
  { code: 'ja', name: 'Japanese', nativeName: '日本語 (にほんご／にっぽんご)' },
  { code: 'pa', name: 'Panjabi, Punjabi', nativeName: 'ਪੰਜਾਬੀ, پنجابی\u200E' },
  { code: 'sw', name: 'Swahili', nativeName: 'Kiswahili' },
  { code: 'jv', name: 'Javanese', nativeName: 'basa Jawa' },
  { code: 'tr', name: 'Turkish', nativeName: 'Türkçe' },
  { code: 'ko', name: 'Korean', nativeName: '한국어 (韓國語), 조선말 (朝鮮語)' },
  { code: 'te', name: 'Telugu', nativeName: 'తెలుగు' },
  { code: 'mr', name: 'Marathi (Marāṭhī)', nativeName: 'मराठी' },
  { code: 'ur', name: 'Urdu', nativeName: 'اردو' },
  { code: 'ta', name: 'Tamil', nativeName: 'தமிழ்' },
]

export const languageChoices: readonly string[] = languages.map((language) => language.name)
