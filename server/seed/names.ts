// Word lists for the generated demo company.
export const firstNames = [
  'Aarav', 'Vivaan', 'Aditya', 'Ishaan', 'Kabir', 'Reyansh', 'Anaya', 'Diya', 'Meera', 'Kavya', 'Priya', 'Sanjay',
  'Rajesh', 'Sunita', 'Anil', 'Vikram', 'Neha', 'Pooja', 'Rahul', 'Amit', 'Swati', 'Manoj', 'Shreya', 'Nikhil',
  'Deepa', 'Suresh', 'Lata', 'Ketan', 'Farhan', 'Zoya', 'Harpreet', 'Gurpreet', 'Lakshmi', 'Venkat', 'Tanvi', 'Omkar',
];
/**
 * With the 36 first names above, these 30 allow at most 1,080 different pairs, so a larger set of
 * people must repeat some full names.
 */
export const lastNames = [
  'Patil', 'Joshi', 'Kulkarni', 'Deshpande', 'Shinde', 'Pawar', 'Jadhav', 'Gokhale', 'Bhosale', 'Chavan', 'Sharma',
  'Verma', 'Iyer', 'Nair', 'Reddy', 'Rao', 'Shah', 'Mehta', 'Gupta', 'Khan', 'Sheikh', 'Fernandes', 'Dsouza', 'Kapoor',
  'Malhotra', 'Bhatt', 'Apte', 'Karve', 'Sathe', 'Ghosh',
];
/**
 * Short code first, label second. The const assertion keeps each entry a two-element tuple;
 * without it the entries would widen to plain string arrays.
 */
export const specialties = [
  ['GP', 'General Physician'],
  ['CARD', 'Cardiologist'],
  ['DIAB', 'Diabetologist'],
  ['PED', 'Paediatrician'],
  ['GYN', 'Gynaecologist'],
  ['ORTH', 'Orthopaedic'],
  ['DERM', 'Dermatologist'],
  ['ENT', 'ENT Specialist'],
  ['CHEST', 'Chest Physician'],
  ['NEURO', 'Neurologist'],
] as const;
/**
 * A comma belongs to its entry: 'MBBS, MD' is one choice, not two.
 */
export const qualifications = ['MBBS', 'MBBS, MD', 'MBBS, DNB', 'MBBS, MS', 'MBBS, DCH', 'BAMS', 'MBBS, DM'];
export const shopWords = ['Medical', 'Medicos', 'Chemists', 'Pharmacy', 'Drug House', 'Medical Stores', 'Wellness'];
export const shopPrefixes = [
  'Shree', 'Sai', 'Ganesh', 'Om', 'Lotus', 'Apollo Plus', 'City', 'Care', 'Jeevan', 'Sanjivani', 'Mangal', 'Lifeline',
  'Navkar', 'Samarth', 'Shivam', 'Krishna',
];
export const stockistWords = ['Pharma Distributors', 'Agencies', 'Healthcare LLP', 'Enterprises', 'Pharma Traders'];
/**
 * The product seed walks this list in order and starts again after the 20th brand, so product 21
 * is Velcard once more. Reordering the list changes which brand a product number gets.
 */
export const brands = [
  'Velcard', 'Glucora', 'Pedizin', 'Ortheon', 'Dermalux', 'Respira', 'Neurovel', 'Gastrelle', 'Calcivel', 'Ferovel',
  'Zyntra', 'Amlora', 'Telvora', 'Metvel', 'Panvel', 'Cefora', 'Azivel', 'Montiva', 'Vitavel', 'Lipora',
];
/**
 * The product seed picks form and pack together, so a syrup cannot come out as 10 x 10 tablets.
 * The form goes into the product's name, the pack into its own column.
 */
export const productForms = [
  ['Tablet', '10 x 10 tablets'],
  ['Capsule', '10 x 10 capsules'],
  ['Syrup', '100 ml bottle'],
  ['Gel', '30 g tube'],
  ['Drops', '10 ml vial'],
  ['Sachet', '10 sachets'],
] as const;
/**
 * Kept as text because they are only pasted into product names, without a unit.
 */
export const strengths = ['5', '10', '20', '40', '50', '250', '500', '650'];
/**
 * Picked independently of the brand, so a brand's products can fall into different categories.
 */
export const categories = ['Cardio', 'Diabetes', 'Paediatrics', 'Ortho', 'Derma', 'Respiratory', 'Neuro', 'Gastro', 'Nutrition'];
/** Localities of Pune with their approximate centres. */
export const puneAreas: readonly (readonly [string, number, number])[] = [
  ['Kothrud', 18.5074, 73.8077],
  ['Shivajinagar', 18.5308, 73.8475],
  ['Hadapsar', 18.5089, 73.926],
  ['Aundh', 18.5602, 73.8072],
  ['Viman Nagar', 18.5679, 73.9143],
  ['Baner', 18.559, 73.7868],
  ['Wakad', 18.5974, 73.7644],
  ['Pimpri', 18.6298, 73.7997],
];
export const streets = ['MG Road', 'FC Road', 'JM Road', 'Karve Road', 'Station Road', 'Main Road', 'Paud Road', 'Nagar Road'];
