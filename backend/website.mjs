// The product's web site as the local backend stands in for it (the app's VITE_WEBSITE_URL points
// here locally): the policy pages that sign-up, settings and help link to, and the page that the
// payment service's onboarding returns to, which closes its window so that the app, which opened
// it, checks the account.
import express from 'express'

/** Where the backend serves the web site's pages. */
export const websitePath = '/website'

const pages = {
  '/': { title: 'Tenvora', text: 'Relief staffing for community pharmacies in Canada.' },
  '/terms-conditions': { title: 'Terms and conditions', text: 'The terms of use of Tenvora, with its cancellation policy.' },
  '/privacy-policy': { title: 'Privacy policy', text: 'How Tenvora keeps and uses the personal information of its users.' },
  '/cancellation-policy': { title: 'Cancellation policy', text: 'When a shift can be cancelled, and the fee a pharmacy pays for cancelling a booking.' },
}

const page = (title, body, script = '') => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem">
${body}
<p><small>The local stand-in of the web site, served by the development backend.</small></p>${script}
</body></html>`

export function websitePages() {
  const router = express.Router()
  for (const [path, { title, text }] of Object.entries(pages)) {
    router.get(path, (req, res) => res.type('html').send(page(title, `<h1>${title}</h1>\n<p>${text}</p>`)))
  }
  // The onboarding's refresh and return address. A window that the app opened can be closed by its
  // page; one the user opened stays and says what to do.
  router.get('/refresh', (req, res) => {
    res.type('html').send(
      page(
        'Back to Tenvora',
        '<h1>Back to Tenvora</h1>\n<p>Your payment account set-up is finished here. Close this window to return to the app.</p>',
        '\n<script>window.close()</script>',
      ),
    )
  })
  return router
}
