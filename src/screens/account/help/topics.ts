/** The help screen's questions and answers: the operators' own static content. Answers are
 * markup (they may hold links), never text that a user typed. */
import { websitePage } from '../../../utils'

export interface HelpTopic {
  /** The question, plain text. */
  q: string
  /** One formatted answer, or several shown as paragraphs in order. */
  a: string | string[]
}

const cancellationQuestion = 'How do I cancel a shift?'

/** Links open outside the app: the web view would otherwise replace the app with the page. */
const link = (href: string, text: string) => `<a href="${href}" target="_blank" rel="noopener">${text}</a>`

export function helpTopics(websiteURL: string): HelpTopic[] {
  const site = (page: string) => websitePage(websiteURL, page)
  const cancellationPolicy = `See the cancellation policy in our ${link(site('/terms-conditions'), 'terms and conditions')}.`
  return [
    {
      q: 'How do I get to cover shifts at retail pharmacies?',
      a: `Apply and upload your résumé on ${link(site('/'), 'our web site')}. Our team reviews every application and checks that you meet the requirements; once you are approved, we start offering you shifts.`,
    },
    {
      q: 'Which retail pharmacies work with Tenvora?',
      a: 'We work with the large retail pharmacy chains across every province of Canada.',
    },
    {
      q: 'Which independent pharmacies work with Tenvora?',
      a: 'Independent pharmacies of every size use the app to post their relief shifts. Any independent pharmacy in Canada can sign up and start posting.',
    },
    {
      q: 'I am a pharmacy owner. Can you help me fill a permanent position?',
      a: `Yes. Besides relief shifts, our staffing service helps owners fill permanent full-time and part-time positions. ${link(site('/'), 'Get in touch with us')} to tell us what you need.`,
    },
    {
      q: cancellationQuestion,
      a: `<strong>Pharmacy owners and managers:</strong> you can cancel a shift free of charge until you approve a candidate. If an approved candidate cancels, you and our team are told at once, and you can choose among the other candidates who applied. ${cancellationPolicy}`,
    },
    {
      q: 'What do I need to do before I can post or apply for shifts?',
      a: 'Your payment details come first: enter them under Billings before you post a shift or apply for one.',
    },
    {
      q: 'What is an emergency shift?',
      a: 'An emergency shift takes place within the next 48 hours. Our recruiters help you find someone to cover it in time.',
    },
    {
      q: 'How long does it take to be paid for a completed shift?',
      a: 'After the shift, mark it as complete among your confirmed shifts. The pharmacy then pays through our payment service, and the money usually reaches you within 5 business days.',
    },
    {
      q: cancellationQuestion,
      a: `<strong>Pharmacists and pharmacy staff:</strong> you can cancel a shift you were approved for, unless it is within 48 hours of the shift date. ${cancellationPolicy}`,
    },
    {
      q: 'Does Tenvora have contracts with relief workers?',
      a: 'No. Tenvora has no contracts with relief workers: you choose the shifts you want to cover.',
    },
    {
      q: 'How do pharmacies pay?',
      a: [
        `<strong>Retail pharmacies</strong> pay through ${link(site('/'), 'our web site')}.`,
        '<strong>Independent pharmacies</strong> pay in the app, with the payment method entered under Billings.',
      ],
    },
    {
      q: 'How much does it cost to sign up?',
      a: "Signing up is free. Our service fee is a percentage of the amount owed to the worker, and before you approve an applicant you see their total cost, fees included.",
    },
  ]
}

/** The answer's paragraphs, in order. */
export const paragraphs = (topic: HelpTopic): string[] => (Array.isArray(topic.a) ? topic.a : [topic.a])
