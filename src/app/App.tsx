export default function App() {
  return <h1>Home</h1>;
}
