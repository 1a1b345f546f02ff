// Writes the app's Material 3 colour roles, generated from the brand colour, to
// src/theme/app_scheme.json: `npx tsx scripts/make_app_scheme.ts` after changing it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { AppColors } from '../src/theme/app_colors';
import { schemeColors } from '../src/theme/scheme_colors';

const file = path.resolve(__dirname, '..', 'src', 'theme', 'app_scheme.json');
writeFileSync(file, JSON.stringify(schemeColors(AppColors.primaryColorArgb), null, 2) + '\n');
