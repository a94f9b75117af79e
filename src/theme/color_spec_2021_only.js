// Stands in for material-color-utilities' 2025 colour spec in the app bundle (see
// metro.config.js). The app builds 2021-spec schemes only, for which the 2025 delegate
// defers every role to the 2021 one, so the 2021 delegate gives the same colours without
// shipping the 2025 rules. app_theme.test.ts checks that the two agree.
export { ColorSpecDelegateImpl2021 as ColorSpecDelegateImpl2025 } from 'velmora-color-spec-2021';
