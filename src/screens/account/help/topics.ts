/** The help screen's questions and answers: the operators' own static content. Answers are
 * markup (they may hold links), never text that a user typed. */
import { websitePage } from '../../../utils'

export interface HelpTopic {
  /** The question, plain text. */
  q: string
  /** One formatted answer, or several shown as paragraphs in order. */
  a: string | string[]
}

/** Links are opened by the screen through the device layer (the system browser in the phone
 * shell); a plain browser without the screen's handler still opens them in a new window. */
const link = (href: string, text: string) => `<a href="${href}" target="_blank" rel="noopener">${text}</a>`

export function helpTopics(websiteURL: string): HelpTopic[] {
  const site = (page: string) => websitePage(websiteURL, page)
  const cancellationPolicy = `See the cancellation policy in our ${link(site('/terms-conditions'), 'terms and conditions')}.`
  return [
    {
      q: 'How do I get to cover shifts at retail pharmacies?',
      a: `Sign up in the app, or apply and upload your résumé on ${link(site('/'), 'our web site')}. Our team reviews every account and checks that you meet the requirements; once you are approved, you see the shifts of your position in your province and can apply for them, and pharmacies can send you shift requests.`,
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
      q: 'How do I cancel a shift as a pharmacy?',
      a: `<strong>Pharmacy owners and managers:</strong> you can delete a shift free of charge until you approve a candidate. Cancelling a shift after you approved a candidate charges a $350 cancellation fee to your payment method, and the shift opens again for applications. If the approved candidate cannot come, our team tells you, and you can choose among the other candidates who applied. ${cancellationPolicy}`,
    },
    {
      q: 'What do I need to do before I can post or apply for shifts?',
      a: 'Your payment details come first, under Billings: a pharmacy adds its payment card before it posts a shift, and a pharmacist or pharmacy staff member sets up the account they are paid into before they apply for one.',
    },
    {
      q: 'What is an emergency shift?',
      a: 'A shift posted for today, tomorrow or the day after is an emergency shift: the app asks you to confirm it, and it adds a $100 emergency fee. Our recruiters help you find someone to cover it in time.',
    },
    {
      q: 'How long does it take to be paid for a completed shift?',
      a: 'After the shift, the pharmacy marks it as complete among its confirmed shifts, and the payment held since the approval is taken through our payment service. The money usually reaches your balance within 5 business days; you withdraw it under Payout.',
    },
    {
      q: 'How do I cancel a shift as a pharmacist or pharmacy staff?',
      a: `<strong>Pharmacists and pharmacy staff:</strong> you can cancel your application in the shift's details until the pharmacy approves you. Once you are approved, write to us from Contact Us: a shift within 48 hours of its date cannot be cancelled. ${cancellationPolicy}`,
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
      a: "Signing up is free. A pharmacy pays a service fee, a percentage of the amount owed to the worker, with the province's sales tax on top; before you approve an applicant you see their total cost, fees and taxes included.",
    },
  ]
}

/** The answer's paragraphs, in order. */
export const paragraphs = (topic: HelpTopic): string[] => (Array.isArray(topic.a) ? topic.a : [topic.a])
