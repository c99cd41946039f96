// The toolkit's base style sheets, in the order it needs them; the theme's own follow (theme/install.ts).

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
