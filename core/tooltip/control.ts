// The tooltip control on its own, for LazyTooltip to fetch.
export { ElTooltip } from 'element-plus';
