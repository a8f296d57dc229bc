// The app's one theme: the brand red as primary, indigo as secondary (the prompts' action
// buttons), underlined text fields.
import { createTheme } from '@mui/material/styles';

export const appTheme = createTheme({
  palette: {
    primary: { main: '#E62129' },
    secondary: { main: '#3F51B5' },
  },
  components: {
    MuiTextField: { defaultProps: { variant: 'standard' } },
  },
});
