// The text face in the weights the screens use; the font files ship with the app. English and
// French need the Latin subset only.
import '@fontsource/roboto/latin-300.css'
import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-700.css'
