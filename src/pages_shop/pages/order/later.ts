/** The order screens' timed return; the shell keeps it (it moves nothing once the user has left the screen). */
export { useBackLater } from '@/shell'
